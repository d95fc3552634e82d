/* global process, console, document, window, performance, requestAnimationFrame, getComputedStyle, setTimeout, fetch, URL, MutationObserver */
// Opens the terminal's sign-in screen and the blank Ionic app of terminal/bench/bare-ionic one after
// the other, as a modest phone would (CPU 4× and 6× slower, 20 Mbit/s, 20 ms), each from its own
// production build served by the server itself, and prints for both the median time to the first
// paint of the first screen and to its fields taking input, and the ratio. The budget is a ratio of
// at most BUDGET (1.2) at CPU 4×; the exit code is 1 when it is missed.
//
// RUNS (15) loads per app and CPU rate; RATES ("4,6"); BENCH_SKIP_BUILD=1 uses the builds in place;
// TRACE=folder writes one performance trace of each app at the first rate and prints what it shows;
// SAMPLES=1 adds the JavaScript samples to the traces; COMPARE=label=folder,… measures other builds
// of the terminal in the same run, beside the two.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const runs = Number(process.env.RUNS ?? 15);
const rates = (process.env.RATES ?? '4,6').split(',').map(Number);
const budget = Number(process.env.BUDGET ?? 1.2);
const traceDir = process.env.TRACE ? resolve(process.env.TRACE) : undefined;
const network = { offline: false, latency: 20, downloadThroughput: 2_500_000, uploadThroughput: 1_000_000 };

const apps = [
  { name: 'terminal', dist: join(root, 'terminal/dist/terminal/browser') },
  { name: 'blank Ionic', dist: join(root, 'terminal/dist/bare-ionic/browser') },
  ...(process.env.COMPARE ?? '')
    .split(',')
    .filter(Boolean)
    .map((entry) => {
      const [name, dist] = entry.split('=');
      return { name, dist: resolve(dist) };
    }),
];

function build() {
  const run = (cmd, args, cwd = root) => execFileSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  run('npm', ['run', 'build', '-w', '@orvi/terminal', '--silent']);
  // Built as the terminal's own build script builds it, chunks merged.
  execFileSync('npx', ['ng', 'build', 'bare-ionic'], {
    cwd: join(root, 'terminal'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  // The terminal's generic build steps apply to it too; naming the first screen's bundle is the terminal's own.
  run('node', ['scripts/compile-hints.mjs', 'dist/bare-ionic/browser'], join(root, 'terminal'));
  run('node', ['scripts/precompress.mjs', 'dist/bare-ionic/browser'], join(root, 'terminal'));
  run('npm', ['run', 'build', '-w', '@orvi/server', '--silent']);
}

function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** One server process per app, the same build and settings, each serving one build folder. */
async function startServer(app) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvi-bench-'));
  const child = spawn(process.execPath, ['server/dist/server.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVI_DATA_DIR: dataDir,
      ORVI_WEB_DIR: app.dist,
      ORVI_JWT_SECRET: 'bench-only-secret-not-for-production-use-0123456789',
      ORVI_LOG_LEVEL: 'warn',
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 600; i += 1) {
    if (child.exitCode !== null) throw new Error(`server for ${app.name} exited ${child.exitCode}`);
    const ok = await fetch(url)
      .then((r) => r.ok)
      .catch(() => false);
    if (ok)
      return { ...app, url, stop: () => (child.kill('SIGTERM'), rmSync(dataDir, { recursive: true, force: true })) };
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server for ${app.name} did not answer`);
}

// Runs in the page before its own scripts: notes the frame in which the first screen's first field
// (a toolkit field once its own input is drawn; on a page without fields, the page itself) is
// visible, focuses it and tells the bench, and notes when the first key pressed after that
// reaches the page. On the way it notes when the application's frame and then the first screen's
// element enter the document, which splits the time into the phases the bench prints.
function probe() {
  const times = (window.__firstScreen = {});
  const phases = new MutationObserver(() => {
    times.app ??= document.querySelector('ion-app') ? performance.now() : undefined;
    times.screen ??= document.querySelector('ion-router-outlet > *') ? performance.now() : undefined;
    if (times.screen !== undefined) phases.disconnect();
  });
  phases.observe(document, { childList: true, subtree: true });
  const visible = (el) => el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility === 'visible';
  const tick = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const field = page?.querySelector('input');
    const content = page?.querySelector('ion-content');
    if (page && (field ? visible(field) : visible(content) && !page.querySelector('ion-input'))) {
      times.paint = performance.now();
      (field ?? document.body).focus();
      window.firstScreenShown();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener(
    'keydown',
    () => {
      if (times.paint !== undefined && times.input === undefined) times.input = performance.now();
    },
    true,
  );
}

async function load(browser, app, rate, trace) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  let shown;
  const firstScreen = new Promise((resolve, reject) => {
    shown = resolve;
    setTimeout(() => reject(new Error(`${app.name}: no first screen within 60 s`)), 60_000).unref();
  });
  await context.exposeBinding('firstScreenShown', () => shown());
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.emulateNetworkConditions', network);
  const requests = [];
  page.on('requestfinished', (request) => requests.push(request));
  if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });

  await page.goto(app.url, { waitUntil: 'commit' });
  await firstScreen;
  // Keys are pressed one after the other; the browser answers each once the page's main thread has
  // handled it, so the first one that reaches the page tells when the fields take input.
  while (!(await page.evaluate(() => window.__firstScreen.input !== undefined))) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: '1', text: '1', code: 'Digit1' });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '1', code: 'Digit1' });
  }
  const times = await page.evaluate(() => {
    const startup = document.querySelector('script[type="module"][src]')?.src;
    const downloaded = performance.getEntriesByType('resource').find((r) => r.name === startup)?.responseEnd;
    return { ...window.__firstScreen, downloaded, origin: performance.timeOrigin };
  });
  if (trace) {
    await page.waitForLoadState('networkidle');
    await browser.stopTracing();
    times.requests = await Promise.all(
      requests.map(async (r) => ({ url: r.url(), timing: r.timing(), size: (await r.sizes()).responseBodySize })),
    );
  }
  await context.close();
  return times;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  // SAMPLES=1 adds the JavaScript samples, for a profile by function (they slow the page down).
  ...(process.env.SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

// Main-thread time up to the paint, by the categories DevTools' Performance panel uses.
const KINDS = [
  [
    'scripting',
    /^(EvaluateScript|v8\.|V8\.|FunctionCall|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|v8\.compile|CompileScript|CompileCode|ScriptCompiled|EvaluateModule|v8\.run|v8\.produceModuleCache|v8\.parseOnBackground|FireIdleCallback|XHRReadyStateChange)/,
  ],
  ['garbage collection', /GC|gc/],
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|HitTest|InvalidateLayout|LayoutShift|IntersectionObserverController)/,
  ],
  [
    'paint',
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask|Decode|ImageDecodeTask|PaintImage)/,
  ],
  ['parsing HTML and CSS', /^(ParseHTML|ParseAuthorStyleSheet|ParseStyleSheet)/],
];

function summarizeTrace(file, until) {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8'));
  const main = traceEvents.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      traceEvents.some((n) => n.pid === e.pid && n.name === 'navigationStart'),
  );
  const navigation = traceEvents.find(
    (e) => e.name === 'navigationStart' && e.pid === main.pid && e.args?.data?.isLoadingMainFrame,
  );
  const start = navigation.ts;
  const end = start + until * 1000;
  const events = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Self time: each event's duration less that of the events nested in it.
  const self = new Map();
  const stack = [];
  for (const e of events) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, self.get(parent) - Math.min(e.dur, parent.ts + parent.dur - e.ts));
    self.set(e, Math.min(e.dur, end - e.ts));
    stack.push(e);
  }
  const byKind = new Map();
  let busy = 0;
  for (const [e, t] of self) {
    const kind = KINDS.find(([, re]) => re.test(e.name))?.[0] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + t);
    busy += t;
  }
  const longTasks = events.filter((e) => e.name === 'RunTask' && e.dur > 50_000).length;
  return { byKind, busy, longTasks };
}

/** What each load notes, in the order it happens: the start-up script downloaded, the application's
 * frame and then the first screen's element in the document, the first paint, the first key. */
const PHASES = [
  ['downloaded', 'script'],
  ['app', 'frame'],
  ['screen', 'screen'],
  ['paint', 'paint'],
  ['input', 'input'],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)}`;
}

function printTrace(app, times, file) {
  const ms = (us) => `${(us / 1000).toFixed(0)} ms`;
  const { byKind, busy, longTasks } = summarizeTrace(file, times.paint);
  console.log(
    `\n${app.name}: first paint ${times.paint.toFixed(0)} ms, main thread busy ${ms(busy)} before it, ${longTasks} tasks over 50 ms`,
  );
  for (const [kind, t] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`  ${kind.padEnd(22)} ${ms(t)}`);
  const paintAt = times.origin + times.paint;
  const before = times.requests.filter((r) => r.timing.startTime < paintAt);
  const after = times.requests.length - before.length;
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`  fetched before the paint (${before.length}; ${after} more after it):`);
  for (const r of before.sort((a, b) => a.timing.startTime - b.timing.startTime)) {
    const from = r.timing.startTime - times.origin;
    console.log(
      `    ${from.toFixed(0).padStart(5)}–${(from + r.timing.responseEnd).toFixed(0).padEnd(5)} ms ${kb(r.size).padStart(9)}  ${new URL(r.url).pathname}`,
    );
  }
}

if (!process.env.BENCH_SKIP_BUILD) build();
const servers = [];
let missed = false;
try {
  for (const app of apps) servers.push(await startServer(app));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true });
    for (const app of servers) {
      const file = join(traceDir, `${app.name.replace(/\W+/g, '-')}.json`);
      const times = await load(browser, app, rates[0], file);
      printTrace(app, times, file);
      writeFileSync(`${file}.requests.json`, JSON.stringify(times, null, 1));
    }
    console.log('');
  }
  for (const rate of rates) {
    const results = new Map(servers.map((s) => [s.name, Object.fromEntries(PHASES.map(([key]) => [key, []]))]));
    for (let run = 0; run < runs; run += 1) {
      // Alternate which app goes first, so neither always meets the machine's other load first.
      const order = run % 2 ? [...servers].reverse() : servers;
      for (const app of order) {
        const times = await load(browser, app, rate);
        for (const [key] of PHASES) results.get(app.name)[key].push(times[key]);
      }
    }
    console.log(`CPU ${rate}×, ${runs} runs each: median (quartiles) in ms`);
    console.log(`  ${'app'.padEnd(12)} ${'first paint'.padEnd(18)} fields take input`);
    for (const [name, r] of results) {
      const cell = (v) => `${median(v).toFixed(0)} (${quartiles(v)})`.padEnd(18);
      console.log(`  ${name.padEnd(12)} ${cell(r.paint)} ${cell(r.input)}`);
    }
    console.log(`  phases (median ms): ${PHASES.map(([, label]) => label).join(' / ')}`);
    for (const [name, r] of results)
      console.log(`  ${name.padEnd(12)} ${PHASES.map(([key]) => median(r[key]).toFixed(0)).join(' / ')}`);
    const [terminal, bare, ...others] = [...results.values()];
    const paintRatio = median(terminal.paint) / median(bare.paint);
    const inputRatio = median(terminal.input) / median(bare.input);
    let verdict = '';
    if (rate === 4) {
      const met = paintRatio <= budget && inputRatio <= budget;
      missed ||= !met;
      verdict = ` (budget ${budget}×: ${met ? 'met' : 'missed'})`;
    }
    console.log(`  ratio        ${`${paintRatio.toFixed(2)}×`.padEnd(18)} ${inputRatio.toFixed(2)}×${verdict}`);
    others.forEach((r, i) => {
      const ratio = (key) => `${(median(r[key]) / median(bare[key])).toFixed(2)}×`;
      console.log(`  ratio of ${apps[i + 2].name.padEnd(8)} ${ratio('paint').padEnd(18)} ${ratio('input')}`);
    });
    console.log('');
  }
  await browser.close();
} finally {
  for (const s of servers) s.stop();
}
process.exitCode = missed ? 1 : 0;
