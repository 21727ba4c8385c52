import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildClient, removeClientBuild, removeTempDb, startBackend } from './backend.ts';

export const BASE_URL_VARIABLE = 'E2E_BASE_URL';

/**
 * Builds the client for this run (a second or so) and starts one backend on a free port with a fresh
 * database; every worker reaches it through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const clientDir = buildClient();
  const backend = await startBackend();
  writeFileSync(join(dirname(backend.dbPath), 'backend.pid'), `${backend.pid}\n`);
  process.env[BASE_URL_VARIABLE] = backend.url;
  return async () => {
    await backend.stop();
    removeTempDb(backend.dbPath);
    removeClientBuild(clientDir);
  };
}
