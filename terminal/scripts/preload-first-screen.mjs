// Names the first screen's code in index.html for early loading. The router asks for the sign-in
// screen's bundle only once the application has started, and the files that bundle imports only
// once it has arrived: two round trips after a start-up that already keeps the main thread busy.
// Fetched beside the start-up code, at low priority so as not to hold it up, they are in place
// when the router asks.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { namedScripts } from './named-scripts.mjs';

/** The bundle of the screen that the empty address leads to. */
const FIRST_SCREEN_EXPORT = 'LoginPageModule';

const dir = process.argv[2] ?? 'dist/terminal/browser';
const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
const source = (name) => readFileSync(join(dir, name), 'utf8');
const exportsName = (text) =>
  [...text.matchAll(/export\s*{([^}]*)}/g)].some(({ 1: list }) =>
    list.split(',').some(
      (item) =>
        item
          .trim()
          .split(/\s+as\s+/)
          .at(-1) === FIRST_SCREEN_EXPORT,
    ),
  );

const start = scripts.find((name) => exportsName(source(name)));
if (!start) throw new Error(`preload-first-screen: no file of ${dir} exports ${FIRST_SCREEN_EXPORT}`);

// The bundle and every file it imports statically, the start-up code (already named) left out.
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const named = new Set(namedScripts(html));
const files = [];
const pending = [start];
while (pending.length) {
  const file = pending.shift();
  if (files.includes(file) || named.has(file)) continue;
  files.push(file);
  for (const { 1: imported } of source(file).matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) pending.push(imported);
}

const links = files.map((file) => `<link rel="modulepreload" href="${file}" fetchpriority="low">`).join('');
const main = html.match(/<script src="[^"]+" type="module"><\/script>/);
if (!main) throw new Error('preload-first-screen: index.html has no start-up script');
if (html.includes('rel="modulepreload"'))
  throw new Error('preload-first-screen: index.html already names its preloads');
writeFileSync(join(dir, 'index.html'), html.replace(main[0], main[0] + links));
console.log(`preload-first-screen: ${files.length} files of ${FIRST_SCREEN_EXPORT} named in index.html`);
