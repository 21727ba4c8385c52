import type { Db } from '../../db/sql.ts';
import { forgetStaleInstances } from './instances.ts';
import type { Notify } from './notices.ts';

// The timed job, once a heartbeat on one of the instances: conversations whose visitor sat on an
// instance that stopped beating wait for the visitor from now on; those that waited too long are
// closed. The conditions in the SQL would let only one act on each conversation even if two ran at once.

interface AbandonOptions {
  readonly instance: string;
  readonly aliveMs: number;
  readonly resumeMs: number;
  readonly notify: Notify;
  /** Closes a conversation whose visitor is away since then at least, and tells every instance. */
  readonly closeAway: (conversationId: string, sinceMs: number) => Promise<boolean>;
}

/** Open conversations held by an instance that is not alive (and not this one) wait from `wallMs` on. */
const orphansAway = (db: Db, wallMs: number, { instance, aliveMs }: AbandonOptions) =>
  db.all<{ id: string }>(
    `UPDATE chat_abiertas SET ausente_ms = ?
      WHERE ausente_ms IS NULL AND instancia <> ?
        AND instancia NOT IN (SELECT id FROM chat_instancias WHERE visto_ms > ?)
      RETURNING conversacion_id AS id`,
    [wallMs, instance, wallMs - aliveMs],
  );

const awaySince = (db: Db, sinceMs: number) =>
  db.all<{ id: string }>('SELECT conversacion_id AS id FROM chat_abiertas WHERE ausente_ms IS NOT NULL AND ausente_ms <= ?', [sinceMs]);

export function closeAbandoned(db: Db, options: AbandonOptions): () => Promise<void> {
  return async () => {
    const wall = Date.now();
    for (const { id } of await orphansAway(db, wall, options)) await options.notify({ kind: 'away', id });
    const waitedSince = wall - options.resumeMs;
    for (const { id } of await awaySince(db, waitedSince)) await options.closeAway(id, waitedSince);
    await forgetStaleInstances(db, wall);
  };
}
