// Stops `npm install`, `npm ci`, `npm start` and `npm test` on a Node older than the project's, with
// one message that says what to install, before an older Node fails somewhere deeper (a native module
// built for the wrong version, a syntax it does not know). Plain JavaScript that any Node runs.
import console from 'node:console';
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { URL } from 'node:url';

const wanted = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
const have = process.versions.node;
if (Number(have.split('.')[0]) < Number(wanted)) {
  console.error(
    [
      `Sucursal Virtual needs Node ${wanted} LTS; this is Node ${have}.`,
      `  With nvm: nvm install (reads .nvmrc), then run the command again.`,
      `  Without it, from the npm registry: npm install --prefix ~/.node${wanted} node@${wanted}`,
      `  and put it first on PATH: export PATH="$HOME/.node${wanted}/node_modules/.bin:$PATH"`,
    ].join('\n'),
  );
  process.exit(1);
}
