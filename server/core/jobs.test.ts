import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { sharedDatabase, testConfig } from '../test/helpers.ts';

// Timed work on two instances of one database, as behind a balancer: the hourly notice sweep and the
// chat's closing of abandoned conversations each run on one of them, whichever takes the job first.

let apps: FastifyInstance[] = [];
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  for (const app of apps) await app.close();
  await drop?.();
  apps = [];
  drop = undefined;
});

async function twoInstances() {
  const database = await sharedDatabase();
  drop = database.drop;
  apps.push(await buildServer(testConfig(database.settings)));
  apps.push(await buildServer(testConfig(database.settings)));
  return apps as [FastifyInstance, FastifyInstance];
}

const dueNow = (app: FastifyInstance) => app.services.db.run('UPDATE trabajos SET proximo_ms = 0, dueno = NULL, hasta_ms = NULL');

describe('timed work', () => {
  it('runs on one of two instances each time it is due, never on both', async () => {
    const [a, b] = await twoInstances();
    // Both instances know their jobs from the start; the first look writes them down.
    await Promise.all([a.services.jobs.lookNow(), b.services.jobs.lookNow()]);
    for (let round = 0; round < 5; round++) {
      await dueNow(a);
      const [onA, onB] = await Promise.all([a.services.jobs.lookNow(), b.services.jobs.lookNow()]);
      expect([...onA, ...onB].sort()).toEqual(['avisos-barrido', 'bandeja-limpieza', 'chat-abandonadas']);
      // And once run, not again until it is due.
      expect([...(await a.services.jobs.lookNow()), ...(await b.services.jobs.lookNow())]).toEqual([]);
    }
  });

  it('is taken up by another instance once the lease of one that died mid-run has ended', async () => {
    const [a] = await twoInstances();
    await a.services.jobs.lookNow();
    await dueNow(a);
    const { db } = a.services;
    // A holder that never finished: nobody runs the job while its lease lasts.
    await db.run("UPDATE trabajos SET dueno = 'una-instancia-caida', hasta_ms = ?", [Date.now() + 60_000]);
    expect(await a.services.jobs.lookNow()).toEqual([]);
    await db.run('UPDATE trabajos SET hasta_ms = ?', [Date.now() - 1]);
    expect((await a.services.jobs.lookNow()).sort()).toEqual(['avisos-barrido', 'bandeja-limpieza', 'chat-abandonadas']);
  });
});
