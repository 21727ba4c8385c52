import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeTempDb, startBackend, type Backend, type BackendOptions } from '../../e2e/support/backend.ts';
import { createDatabase, startCluster } from '../../server/test/postgres.ts';

export interface ThreeSetups {
  readonly sqlite: Backend;
  /** Two instances on one PostgreSQL database of a private cluster. */
  readonly first: Backend;
  readonly second: Backend;
  readonly databaseUrl: string;
  /** A scratch folder of the run (no client build: only the API is measured). */
  readonly distDir: string;
  /** Another backend, stopped with the others at the end. */
  start(options: BackendOptions): Promise<Backend>;
}

/**
 * A backend on SQLite and two on PostgreSQL, quiet (log level error), for `work`; everything is
 * stopped and removed afterwards.
 */
export async function withThreeSetups<T>(work: (setups: ThreeSetups) => Promise<T>): Promise<T> {
  const cluster = await startCluster();
  const backends: Backend[] = [];
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));
  const start = async (options: BackendOptions) => {
    const backend = await startBackend({ distDir, ...options });
    backends.push(backend);
    return backend;
  };
  try {
    const { url: databaseUrl } = await createDatabase(cluster.url);
    const quiet = { SUCURSAL_LOG_LEVEL: 'error' };
    const sqlite = await start({ extraSettings: quiet });
    // The first instance creates the schema; the second finds it.
    const onPostgres = { ...quiet, SUCURSAL_DATABASE_URL: databaseUrl };
    const first = await start({ extraSettings: onPostgres });
    const second = await start({ extraSettings: onPostgres });
    return await work({ sqlite, first, second, databaseUrl, distDir, start });
  } finally {
    for (const backend of backends) {
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
    await cluster.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

/**
 * One warm-up of each run, then `rounds` rounds of all three, each round starting one later in the
 * list, so that none always meets a warmer or a busier machine. Results by the runs' order.
 */
export async function rotatingRounds<T>(
  rounds: number,
  runs: readonly [() => Promise<T>, () => Promise<T>, () => Promise<T>],
  onRound: (index: number, results: [T, T, T]) => void,
): Promise<[T, T, T][]> {
  for (const run of runs) await run();
  const all: [T, T, T][] = [];
  for (let i = 0; i < rounds; i++) {
    const results: T[] = [];
    for (let k = 0; k < runs.length; k++) {
      const which = (i + k) % runs.length;
      results[which] = await runs[which]!();
    }
    all.push(results as [T, T, T]);
    onRound(i + 1, results as [T, T, T]);
  }
  return all;
}
