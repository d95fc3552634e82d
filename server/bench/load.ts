// Load test of the busiest calls: many terminals reading a tab, searching products and posting
// items to one tab at once. Runs the real app on a free port (embedded database by default, or the
// PostgreSQL of DATABASE_URL, which must be an empty database) and drives it with autocannon over
// loopback, from a worker thread so the load does not share the server's event loop.
//   npm run bench -w server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { readInt8AsNumber } from '../src/db/connect.js';
import { loadSettings } from '../src/settings.js';

readInt8AsNumber();

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const dataDir = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'));
const settings = loadSettings({
  // Keys of its own unless given, so DATABASE_URL alone will do.
  ORVI_JWT_SECRET: randomBytes(32).toString('hex'),
  ORVI_AUTH_CODE_KEY: randomBytes(32).toString('hex'),
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  ORVI_DATA_DIR: dataDir,
  ORVI_LOG_LEVEL: 'warn',
  // The demo store, also on the PostgreSQL of DATABASE_URL.
  ORVI_DEMO: '1',
});
const app = await buildApp(settings);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

async function call<T>(method: string, url: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(base + url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

const { accesstoken: token } = await call<{ accesstoken: string }>('POST', '/api/user/auth', undefined, {
  usernameOrId: '100',
  password: '1234',
  deviceId: '',
});
const tabCode = '3335'; // tab 333, check digit 5
await call('POST', '/api/tab', token, { tabId: tabCode, tableId: 0, wasReturned: false });

const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
const scenarios = [
  { title: 'GET /api/tab/12', requests: [{ method: 'GET', path: '/api/tab/12' }] },
  {
    title: 'GET product search',
    requests: [{ method: 'GET', path: '/api/product/like-code-or-name/with-link-question/cer?offset=0&&limit=30' }],
  },
  {
    title: 'POST /api/tab/items (one tab, all connections)',
    requests: [
      {
        method: 'POST',
        path: '/api/tab/items',
        body: JSON.stringify({
          tabId: 333,
          items: [
            {
              productCode: '000101',
              quantity: 1,
              delivery: false,
              observations: '',
              questionId: null,
              isResponse: false,
            },
          ],
        }),
      },
    ],
  },
] as const;

// A short warm-up first, so the first scenario is not measured on cold code; its posts go to
// another tab.
await call('POST', '/api/tab', token, { tabId: '3343', tableId: 0, wasReturned: false });
for (const scenario of scenarios) {
  const requests = scenario.requests.map((r) =>
    'body' in r ? { ...r, body: r.body.replace('"tabId":333', '"tabId":334') } : r,
  );
  await autocannon({
    url: base,
    connections,
    amount: connections * 4,
    headers,
    requests,
  });
}

const rows: string[] = [];
let posted = 0;
for (const scenario of scenarios) {
  const started = performance.now();
  const result = await autocannon({
    url: base,
    connections,
    workers: 1,
    // Posts run a fixed number of requests, so none is cut off in flight when the run ends.
    ...(scenario.title.startsWith('POST') ? { amount: connections * 10 } : { duration: seconds }),
    headers,
    requests: scenario.requests as unknown as autocannon.Request[],
  });
  const elapsed = (performance.now() - started) / 1000;
  if (scenario.title.startsWith('POST')) posted = result['2xx'];
  rows.push(
    // Over the wall-clock time of the run: autocannon's per-second average is coarse for a fixed
    // number of posts.
    `${scenario.title.padEnd(48)} ${String(Math.round(result.requests.total / elapsed)).padStart(6)} req/s  ` +
      `p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  non-2xx ${result.non2xx} errors ${result.errors}`,
  );
}

// Every acknowledged post must be on the tab, and the total must be exact.
const tab = (await call<{ item: { items: unknown[]; total: number } }>('GET', '/api/tab/333', token)).item;
const expected = Math.round(posted * 6.5 * 100) / 100;
rows.push(
  `tab 333: ${tab.items.length} items for ${posted} acknowledged posts, total ${tab.total} (expected ${expected})`,
);

await app.close();
rmSync(dataDir, { recursive: true, force: true });
console.log(
  `\n${connections} connections, ${seconds} s each, store: ${settings.databaseUrl ? 'PostgreSQL' : 'embedded PGlite'}`,
);
console.log(rows.join('\n'));
if (tab.items.length !== posted || tab.total !== expected) process.exit(1);
