import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, removeTempDb, startBackend, type Backend } from '../e2e/support/backend.ts';
import { CANCELLATION_PATH } from './areas/support/plugin.ts';
import { sharedDatabase } from './test/helpers.ts';
import { smtpServer, type SmtpServer } from './test/smtpServer.ts';

// What the backend promised to mail survives the instance: a cancellation taken while the mail server
// is down, the instance killed outright, the mail server back and the instance started again. On the
// SQLite file, or in the PostgreSQL run on a database of the test cluster.

const DEADLINE_MS = 60_000;
const CANCELLATION = `${CANCELLATION_PATH}?cliente=89234517&motivo=122&contacto=3516120458&comentario=Me%20mudo`;

async function until(condition: () => Promise<boolean> | boolean, what: string, backend: () => Backend | undefined): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${DEADLINE_MS} ms:\n${backend()?.output() ?? ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const envios = async (backend: Backend) => {
  try {
    return ((await (await fetch(`${backend.url}/health`)).json()) as { envios?: { pendientes: number; conFallas: number } }).envios;
  } catch {
    return undefined;
  }
};

describe('a cancellation while the mail server is down', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));
  const started: Backend[] = [];
  let smtp: SmtpServer | undefined;
  let drop: (() => Promise<void>) | undefined;
  afterAll(async () => {
    for (const backend of started) {
      await backend.stop('SIGKILL');
      removeTempDb(backend.dbPath);
    }
    await smtp?.close();
    await drop?.();
    rmSync(distDir, { recursive: true, force: true });
  }, 60_000);

  it('is mailed to the holder once, after a kill -9 and a restart, when the mail server is back', async () => {
    const smtpPort = await freePort();
    const database = await sharedDatabase();
    drop = database.drop;
    const extraSettings = { ...database.settings, SUCURSAL_SMTP_URL: `smtp://127.0.0.1:${smtpPort}` };

    const first = await startBackend({ extraSettings, distDir, readyTimeoutMs: 120_000 });
    started.push(first);
    const answer = await (await fetch(`${first.url}${CANCELLATION}`)).text();
    const numero = /número (BS-\d+)/.exec(answer)?.[1];
    expect(numero).toBeDefined();
    // Tried and failed (nothing listens at the mail server's address), as the operator sees it.
    await until(
      async () => (await envios(first))?.conFallas === 1,
      'a failed attempt',
      () => first,
    );
    await first.stop('SIGKILL');

    smtp = await smtpServer(smtpPort);
    const second = await startBackend({ extraSettings, distDir, readyTimeoutMs: 120_000 });
    started.push(second);
    await until(
      async () => smtp!.received.length > 0 && (await envios(second))?.pendientes === 0,
      'the delivery',
      () => second,
    );
    // Marked delivered, so nothing is left to send it again.
    expect(smtp.received.map((m) => m.subject)).toEqual([expect.stringContaining(numero!)]);
  }, 300_000);
});
