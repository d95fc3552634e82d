// Marks the code that index.html names (the start-up script and the first screen's bundles) for
// eager compilation. Chromium otherwise compiles each function on its first call, on the main
// thread, after a first quick parse: most of the start-up's and the first screen's own time on a
// slow phone. With the hint it compiles them once, on background threads, while they download.
// Every other screen stays lazily compiled: most of its code runs only when it is opened.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { namedScripts } from './named-scripts.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

const dir = process.argv[2] ?? 'dist/terminal/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = namedScripts(html);
if (!files.length) throw new Error(`compile-hints: index.html of ${dir} names no script`);

for (const file of files) {
  const path = join(dir, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(HINT)) continue;
  // The hint must come first; the source map, when there is one, moves down by its line.
  writeFileSync(path, HINT + code);
  const map = `${path}.map`;
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    writeFileSync(map, JSON.stringify(parsed));
  }
}
console.log(`compile-hints: ${files.length} files marked for eager compilation`);
