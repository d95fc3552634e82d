// Builds the terminal and a blank Ionic app the same way and compares what a browser fetches
// before the first screen: the files index.html names and every chunk they import statically,
// gzipped at level 9.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const target = Number(process.env.BUNDLE_RATIO ?? 1.1);

function initialFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    // `import"./x.js"` and `from"./x.js"` load with the file; `import("./x.js")` is a lazy screen.
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["']\.\/([\w.-]+\.js)["']/g)) files.add(m[1]);
  }
  return [...files];
}

function measure(project) {
  // Chunks merged, as the terminal's build script builds it.
  execFileSync('npx', ['ng', 'build', project], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const dist = join('dist', project, 'browser');
  let raw = 0;
  let gzip = 0;
  for (const file of initialFiles(dist)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const bare = measure('bare-ionic');
const terminal = measure('terminal');
console.log('bundle       raw        gzip');
console.log(`blank Ionic  ${kb(bare.raw).padEnd(10)} ${kb(bare.gzip)}`);
console.log(`terminal     ${kb(terminal.raw).padEnd(10)} ${kb(terminal.gzip)}`);
const ratio = terminal.gzip / bare.gzip;
console.log(`ratio (gzip) ${ratio.toFixed(2)}× (target ${target}×)`);
process.exitCode = ratio > target ? 1 : 0;
