import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { launchChromium } from './chromium.ts';
import { serveStatic } from './staticServer.ts';

export const MINIMAL_BUTTON = 'Iniciar sesión';

const INDEX_HTML = `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Página mínima</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

const MAIN_TSX = `import { StrictMode } from 'react';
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

/**
 * The smallest React 19 page a login form can be: one component, built by Vite the way the app is
 * (same target), resolving react from the repository's node_modules. Returns the built folder.
 */
export async function buildMinimalPage(outRoot: string): Promise<string> {
  const root = join(outRoot, 'minimal');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX_HTML);
  writeFileSync(join(root, 'main.tsx'), MAIN_TSX);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  return outDir;
}

export interface AppAndMinimal {
  readonly appUrl: string;
  readonly minimalUrl: string;
  readonly browser: Browser;
}

/**
 * Builds the client and the minimal page, starts the backend (serving the client) and a static host
 * for the minimal page, and a Chromium; runs `measure` and stops them all.
 */
export async function withAppAndMinimal<T>(outDir: string, measure: (setup: AppAndMinimal) => Promise<T>): Promise<T> {
  console.log('building the client and the minimal page…');
  buildClient();
  const minimalDist = await buildMinimalPage(outDir);
  const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
  const minimal = await serveStatic(minimalDist);
  const browser = await launchChromium();
  try {
    return await measure({ appUrl: backend.url, minimalUrl: minimal.url, browser });
  } finally {
    await browser.close();
    await minimal.close();
    await backend.stop();
    removeTempDb(backend.dbPath);
  }
}
