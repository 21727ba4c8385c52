import type { Db } from '../../db/sql.ts';

// Every instance says it is alive every heartbeat, with how many agents' sockets it holds, and counts
// as alive for three heartbeats. Liveness goes by the wall clock: a test clock that stands still or
// leaps must not make agents vanish or conversations close.

/** The heartbeat of a wait of `resumeMs` for an away visitor: three beats within the wait, 1 to 10 s. */
export function heartbeatOf(resumeMs: number): { heartbeatMs: number; aliveMs: number } {
  const heartbeatMs = Math.min(10_000, Math.max(1000, Math.floor(resumeMs / 3)));
  return { heartbeatMs, aliveMs: heartbeatMs * 3 };
}

export const beat = (db: Db, instance: string, agents: number) =>
  db.run(
    `INSERT INTO chat_instancias (id, agentes, visto_ms) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET agentes = excluded.agentes, visto_ms = excluded.visto_ms`,
    [instance, agents, Date.now()],
  );

/** Whether an instance that is alive holds an agent's socket. */
export const agentOnline = async (db: Db, aliveMs: number): Promise<boolean> =>
  Boolean(await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM chat_instancias WHERE agentes > 0 AND visto_ms > ?)', [Date.now() - aliveMs]));

export const forgetInstance = (db: Db, instance: string) => db.run('DELETE FROM chat_instancias WHERE id = ?', [instance]);

/** Instances not seen for a day are gone for good. */
export const forgetStaleInstances = (db: Db, wallMs: number) => db.run('DELETE FROM chat_instancias WHERE visto_ms < ?', [wallMs - 24 * 3_600_000]);

/** Runs `work` every heartbeat on this instance, one round at a time; the answer stops it. */
export function heartbeat(everyMs: number, work: () => Promise<unknown>, log: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void work()
      .catch(log)
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
