// Writes a brotli and a gzip copy beside each text file of the build, so the server answers
// browsers compressed files without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/terminal/browser';
const textFiles = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest']);

function* walk(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) yield* walk(file);
    else if (textFiles.has(extname(entry.name)) && statSync(file).size >= 1024) yield file;
  }
}

let files = 0;
for (const file of walk(dir)) {
  const bytes = readFileSync(file);
  writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  files += 1;
}
console.log(`precompress: ${files} files in ${dir}`);
