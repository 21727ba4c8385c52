import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeTempDb, startBackend, type Backend } from '../e2e/support/backend.ts';
import { openPostgres } from './db/postgres.ts';
import type { Db } from './db/sql.ts';
import { createDatabase, startCluster, type Cluster } from './test/postgres.ts';
import { customerVisit, demoVisitor, type VisitResult } from './test/visit.ts';

// PostgreSQL stopped by its administrator while two instances serve customers, then started again.
// The cluster is this test's own: the shared one of the run must not blink.

const DEADLINE_MS = 30_000;
const LOOPS_PER_INSTANCE = 8;

async function until(backends: readonly Backend[], condition: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!(await condition())) {
    assertRunning(backends);
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${DEADLINE_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const health = async (backend: Backend) => {
  try {
    const answer = await fetch(`${backend.url}/health`);
    return { status: answer.status, body: (await answer.json()) as unknown };
  } catch {
    return { status: 0, body: null };
  }
};

/** Fails at once, with what it printed, when an instance has ended. */
function assertRunning(backends: readonly Backend[]): void {
  for (const backend of backends) {
    if (backend.exitCode() !== null) throw new Error(`an instance ended (exit ${backend.exitCode()}):\n${backend.output()}`);
  }
}

describe('PostgreSQL stopped and started under load', () => {
  let cluster: Cluster;
  let drop: (() => Promise<void>) | undefined;
  const backends: Backend[] = [];
  // Two handles of this process as well: their pools and listener live through the stop too.
  const handles: Db[] = [];
  const errors: Error[] = [];
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));

  beforeAll(async () => {
    cluster = await startCluster();
    const database = await createDatabase(cluster.url);
    drop = database.drop;
    const settings = { SUCURSAL_DATABASE_URL: database.url, SUCURSAL_TRUST_PROXY: 'true', SUCURSAL_DATABASE_POOL: '6' };
    for (let i = 0; i < 2; i++) backends.push(await startBackend({ extraSettings: settings, distDir, readyTimeoutMs: 120_000 }));
    for (let i = 0; i < 2; i++) handles.push(openPostgres({ url: database.url, poolSize: 2, onError: (e) => errors.push(e) }));
  }, 300_000);

  afterAll(async () => {
    for (const handle of handles) await handle.close();
    for (const backend of backends) {
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
    await drop?.().catch(() => {});
    await cluster?.stop();
    rmSync(distDir, { recursive: true, force: true });
  }, 60_000);

  it('keeps every instance running, answers in Spanish meanwhile and serves again once the database is back', async () => {
    let running = true;
    const during: VisitResult[] = [];
    const loops = backends.flatMap((backend, b) =>
      Array.from({ length: LOOPS_PER_INSTANCE }, async (_, i) => {
        // Laura and Carla: Martín's confirmed order keeps him from ordering.
        const visitor = demoVisitor(i % 2 === 0 ? 'titular' : 'nuevo', b * LOOPS_PER_INSTANCE + i);
        let visits = 0;
        while (running) {
          const result = await customerVisit(backend.url, visitor, { from: `198.51.100.${b * 50 + i}` });
          visits += 1;
          if (!result.ok) during.push(result);
        }
        return visits;
      }),
    );

    const heard: string[] = [];
    const [listening, talking] = handles as [Db, Db];
    await listening.subscribe('prueba', (payload) => heard.push(payload));
    await talking.publish('prueba', 'antes');
    await until(backends, () => heard.includes('antes'), 'a notification before the stop');

    // Load on both before the stop, idle connections in the pools as well as busy ones.
    const before = Date.now();
    await until(backends, () => Date.now() - before > 1000, 'a second of load');
    cluster.pause();
    const stoppedAt = during.length;
    await until(backends, async () => (await Promise.all(backends.map(health))).every((h) => h.status === 503), 'both instances reporting the lost database');
    for (const backend of backends) expect(await health(backend)).toEqual({ status: 503, body: { estado: 'sin base de datos' } });
    // Let the load meet the stopped database for a while.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    cluster.resume();

    await until(backends, async () => (await Promise.all(backends.map(health))).every((h) => h.status === 200), 'both instances healthy again');
    const failuresAtReturn = during.length;
    running = false;
    const visits = await Promise.all(loops);
    // The listener is back by itself: a notification sent now is heard.
    await until(
      backends,
      async () => {
        await talking.publish('prueba', 'después').catch(() => {});
        return heard.includes('después');
      },
      'a notification after the restart',
    );
    expect(errors.length).toBeGreaterThan(0);
    // Once healthy, whole visits succeed again on both.
    for (const backend of backends) expect(await customerVisit(backend.url, demoVisitor('nuevo', 0), { from: '198.51.100.200' })).toEqual({ ok: true });

    assertRunning(backends);
    for (const backend of backends) expect(backend.output()).not.toMatch(/Unhandled 'error' event/);
    expect(visits.every((n) => n > 1)).toBe(true);
    // What failed while the database was away was answered, in Spanish, not dropped and not as a
    // fault (409s are two visitors of one account taking the same package).
    const meanwhile = during.slice(stoppedAt, failuresAtReturn).filter((r) => !r.ok && r.status !== 409);
    expect(meanwhile.length).toBeGreaterThan(0);
    for (const failure of meanwhile) {
      if (failure.ok) continue;
      expect([failure.step, failure.status]).toEqual([failure.step, 503]);
      expect(failure.body).toMatch(/No podemos atender/);
    }
  }, 120_000);
});
