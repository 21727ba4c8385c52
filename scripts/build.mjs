// The client's build before `npm start`: Vite's warnings and errors as they come, then one line
// of what was built, instead of its table of every chunk (`npm run build` still prints that).
import console from 'node:console';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { build } from 'vite';

const OUT = 'dist';
const started = performance.now();
try {
  await build({ logLevel: 'warn' });
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
}

/** The files built, without the compressed copies beside them. */
function* built(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* built(path);
    else if (!/\.(br|gz)$/.test(entry.name)) yield path;
  }
}

let files = 0;
let bytes = 0;
for (const path of built(OUT)) {
  files += 1;
  bytes += statSync(path).size;
}
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`Client built into ${OUT}/: ${files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB, in ${seconds} s`);
