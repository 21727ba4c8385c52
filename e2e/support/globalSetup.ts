import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildClient, clientBuildIsFresh, removeTempDb, startBackend } from './backend.ts';

export const BASE_URL_VARIABLE = 'E2E_BASE_URL';

/**
 * Builds the client once (unless dist/ is newer than its sources, outside CI) and starts one backend on
 * a free port with a fresh database; every worker reaches it through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.CI || process.env.E2E_REBUILD || !clientBuildIsFresh()) buildClient();
  const backend = await startBackend();
  writeFileSync(join(dirname(backend.dbPath), 'backend.pid'), `${backend.pid}\n`);
  process.env[BASE_URL_VARIABLE] = backend.url;
  return async () => {
    await backend.stop();
    removeTempDb(backend.dbPath);
  };
}
