import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildClient, removeTempDb, startBackend, type Backend } from '../../e2e/support/backend.ts';
import { endpoints } from '../../server/endpoints.ts';
import { precompress } from '../../vite.config.ts';
import { launchChromium } from './chromium.ts';
import { TOKEN_KEY } from './session.ts';

export const MINIMAL_BUTTON = 'Iniciar sesión';

const indexHtml = (title: string) => `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const LOGIN_TSX = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Minimal() {
  return (
    <main>
      <h1>Iniciá sesión</h1>
      <form onSubmit={(event) => event.preventDefault()}>
        <input type="email" name="email" placeholder="Correo electrónico" />
        <input type="password" name="password" placeholder="Contraseña" />
        <button type="submit">${MINIMAL_BUTTON}</button>
      </form>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Minimal />
  </StrictMode>,
);
`;

// The returning customer's page at its least: the same user-data request with the stored token,
// sent as soon as the code runs, and one heading with the name once the answer is read.
const HOME_TSX = `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Minimal({ name }: { name: string }) {
  return (
    <main>
      <h1>{name}</h1>
    </main>
  );
}

const token = JSON.parse(localStorage.getItem(${JSON.stringify(TOKEN_KEY)}) ?? '""');
fetch(${JSON.stringify(endpoints.get_user_data.path)}, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ accessToken: token }),
})
  .then((answer) => answer.json())
  .then((answer) => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Minimal name={answer.data.nombreCliente} />
      </StrictMode>,
    );
  });
`;

// The client runs on preact/compat under the names react and react-dom, so React itself comes
// from a package of its own beside the benchmarks, installed on first use from its lock file.
const REFERENCE = join(import.meta.dirname, '..', 'reference');
const REACT_19 = [{ find: /^(react|react-dom)(\/.*)?$/, replacement: `${join(REFERENCE, 'node_modules')}/$1$2` }];

function installReact(): void {
  if (existsSync(join(REFERENCE, 'node_modules', 'react-dom', 'package.json'))) return;
  console.log('installing React 19 for the reference pages…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: REFERENCE, stdio: 'inherit' });
}

/**
 * One of the smallest React 19 pages: one component, built by Vite the way the app is (same target,
 * the same compressed copies beside the files), with `react` and `react-dom` taken from React 19's
 * own package. Returns the built folder.
 */
async function buildMinimalPage(outRoot: string, name: string, main: string): Promise<string> {
  installReact();
  const root = join(outRoot, `minimal-${name}`);
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), indexHtml(`Página mínima (${name})`));
  writeFileSync(join(root, 'main.tsx'), main);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    resolve: { alias: REACT_19 },
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  return outDir;
}

export interface AppAndMinimal {
  readonly appUrl: string;
  /** The minimal login form. */
  readonly minimalUrl: string;
  /** The minimal home: the user-data request and one heading. */
  readonly minimalHomeUrl: string;
  readonly browser: Browser;
}

/**
 * Builds the client and the minimal pages; starts the backend serving the client, and beside it one
 * instance of the same backend per minimal page, on the same database: both sides are served by
 * the same server with the same headers and compression, and a token of one works on the other.
 * Runs `measure` in a Chromium and stops them all.
 */
export async function withAppAndMinimal<T>(outDir: string, measure: (setup: AppAndMinimal) => Promise<T>): Promise<T> {
  console.log('building the client and the minimal pages…');
  buildClient();
  const loginDist = await buildMinimalPage(outDir, 'login', LOGIN_TSX);
  const homeDist = await buildMinimalPage(outDir, 'home', HOME_TSX);
  const quiet = { SUCURSAL_LOG_LEVEL: 'error' };
  const backend = await startBackend({ extraSettings: quiet });
  const references: Backend[] = [];
  try {
    references.push(await startBackend({ dbPath: backend.dbPath, distDir: loginDist, extraSettings: quiet }));
    references.push(await startBackend({ dbPath: backend.dbPath, distDir: homeDist, extraSettings: quiet }));
    const browser = await launchChromium();
    try {
      return await measure({ appUrl: backend.url, minimalUrl: references[0]!.url, minimalHomeUrl: references[1]!.url, browser });
    } finally {
      await browser.close();
    }
  } finally {
    for (const reference of references) await reference.stop();
    await backend.stop();
    removeTempDb(backend.dbPath);
  }
}
