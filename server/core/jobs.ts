import { randomUUID } from 'node:crypto';
import type { Db } from '../db/sql.ts';
import type { WorkerLog } from './outbox.ts';

/*
 * Timed work that runs once across the instances on one database, not once per instance: each job is
 * a row of `trabajos` with the moment it is due next. Every instance looks now and then; the one
 * whose update takes the due row (one statement, so only one can) runs the work and sets the next
 * moment. The row stays taken for a lease, so the work of an instance that died mid-run is taken up
 * by another once the lease ends.
 */

/** How often an instance looks at most; a job due more often is looked at as often as it is due. */
const LOOK_MS = 60_000;
/** A failed run is tried again this soon (or at its next moment, if sooner). */
const RETRY_MS = 60_000;
/** The shortest lease: long enough for any run of ours. */
const LEASE_MS = 120_000;

interface Job {
  readonly name: string;
  readonly everyMs: number;
  readonly work: () => Promise<void>;
}

export type Jobs = ReturnType<typeof createJobs>;

/** `clock` is the wall clock: leases are shared by processes, whatever clock a test gives the rest. */
export function createJobs(db: Db, log: WorkerLog, clock: () => number = Date.now) {
  const owner = randomUUID();
  const jobs: Job[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<unknown>>();
  const busy = new Set<string>();
  let stopped = false;

  /** Runs the job here when it is due and no other instance holds it; true when it ran. */
  const runIfDue = async ({ name, everyMs, work }: Job): Promise<boolean> => {
    const at = clock();
    await db.run('INSERT INTO trabajos (nombre, proximo_ms) VALUES (?, ?) ON CONFLICT (nombre) DO NOTHING', [name, at + everyMs]);
    const { changes } = await db.run(
      'UPDATE trabajos SET dueno = ?, hasta_ms = ? WHERE nombre = ? AND proximo_ms <= ? AND (hasta_ms IS NULL OR hasta_ms < ?)',
      [owner, at + Math.max(LEASE_MS, everyMs), name, at, at],
    );
    if (changes === 0) return false;
    let next = at + everyMs;
    try {
      await work();
    } catch (error) {
      log.error({ err: error, job: name }, 'timed job failed');
      next = at + Math.min(everyMs, RETRY_MS);
    }
    await db.run('UPDATE trabajos SET proximo_ms = ?, dueno = NULL, hasta_ms = NULL WHERE nombre = ? AND dueno = ?', [next, name, owner]);
    return true;
  };

  // One run of a job at a time in this instance, and none after the stop.
  const look = (job: Job) => {
    if (stopped || busy.has(job.name)) return;
    busy.add(job.name);
    const run = runIfDue(job)
      .catch((error: unknown) => log.error({ err: error, job: job.name }, 'timed job not reachable'))
      .finally(() => {
        busy.delete(job.name);
        running.delete(run);
      });
    running.add(run);
  };

  return {
    /** `work` about every `everyMs`, on one instance at a time; the first run one period after the job is first known. */
    every(name: string, everyMs: number, work: () => Promise<void>): void {
      const job = { name, everyMs, work };
      jobs.push(job);
      const timer = setInterval(() => look(job), Math.min(everyMs, LOOK_MS));
      timer.unref();
      timers.add(timer);
    },

    /** Looks at every job once now, and resolves with the names of those that ran here (tests). */
    async lookNow(): Promise<string[]> {
      const ran = await Promise.all(jobs.map(async (job) => ((await runIfDue(job)) ? job.name : undefined)));
      return ran.filter((name): name is string => name !== undefined);
    },

    /** No more runs; waits for the ones under way. */
    async stop(): Promise<void> {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await Promise.allSettled([...running]);
    },
  };
}
