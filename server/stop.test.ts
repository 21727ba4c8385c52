import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeTempDb, startBackend, type Backend } from '../e2e/support/backend.ts';
import { endpoints } from './endpoints.ts';
import { demoLogin } from './test/helpers.ts';

const DEADLINE_MS = 30_000;

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${DEADLINE_MS} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a stop with SIGTERM', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));
  let backend: Backend | undefined;
  afterAll(async () => {
    await backend?.stop('SIGKILL');
    if (backend) removeTempDb(backend.dbPath);
    rmSync(distDir, { recursive: true, force: true });
  });

  it('answers the request in flight, then takes no new ones and ends cleanly', async () => {
    // After one failure a login from the same address waits a second before it is checked: a request
    // that is surely still in flight when the signal comes.
    backend = await startBackend({ distDir, extraSettings: { SUCURSAL_LOGIN_MAX_FAILURES: '1', SUCURSAL_LOG_LEVEL: 'info' } });
    const url = `${backend.url}${endpoints.authCredenciales.path}`;
    const post = (password: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...demoLogin('completo'), password, persistente: false }),
      });
    expect((await post('incorrecta')).status).toBe(401);

    const received = () => backend!.output().split('"url":"/api/v1/auth/credenciales"').length - 1;
    const inFlight = post(demoLogin('completo').password);
    await until(() => received() === 2, 'the second login reaching the server');
    process.kill(backend.pid, 'SIGTERM');

    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect((await answer.json()).data.access).toEqual(expect.any(String));
    await until(() => backend!.exitCode() !== null, 'the end of the process');
    expect(backend.exitCode()).toBe(0);
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
  }, 60_000);
});
