import { randomUUID } from 'node:crypto';
import type { Db, Queries } from '../db/sql.ts';

/*
 * Every e-mail and push message the server sends is a row of `bandeja_salida`, written through the
 * transaction of the change it reports: a message goes if and only if the change was saved. A worker
 * in each instance takes due rows under a lease (on PostgreSQL with SKIP LOCKED, so instances never
 * wait for each other's rows), hands each to its channel and marks it delivered; a failure is tried
 * again later, ever more slowly, until the other side takes the message, refuses it for good or the
 * message is too old to matter. An instance that dies holding a lease leaves it to end by itself.
 * Delivery is at least once; the row's key (an e-mail's Message-ID) lets the other side see a
 * message sent twice as one.
 */

/** An e-mail as the areas write it; the mail area is the channel that sends it. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  /**
   * Writes the message to the outbox through `q`, the transaction of the change it reports where
   * there is one; the outbox sends it once that commits, after the answer has gone, so whether a
   * message went out does not show in the answer's timing. A failure is the outbox's to retry and log.
   */
  later(q: Queries, message: MailMessage): Promise<void>;
  /** Resolves once every message due so far has been sent or has failed (tests). */
  idle(): Promise<void>;
}

/** What a channel gets to deliver. */
export interface OutboxMessage {
  readonly id: number;
  readonly destino: string;
  readonly contenido: unknown;
  /** Stable for the message's whole life, whichever instance or attempt delivers it. */
  readonly clave: string;
}

export interface OutboxChannel {
  /** Resolves once the other side took the message; throws `Undeliverable` when it never will. */
  deliver(message: OutboxMessage): Promise<void>;
  /** An attempt that takes longer counts as failed (the channel's own timeouts are shorter). */
  readonly attemptMs: number;
  /** After this long a message that could not be delivered is dropped. */
  readonly maxAgeMs: number;
}

/** The other side answered that it will never take this message (no point in trying again). */
export class Undeliverable extends Error {
  override readonly name = 'Undeliverable';
}

export interface OutboxStats {
  /** Messages still to deliver. */
  readonly pending: number;
  /** Of those, the ones whose last attempt failed. */
  readonly failing: number;
  /** Messages dropped: refused for good or too old (kept for a week). */
  readonly dropped: number;
  /** Age of the oldest message still to deliver, 0 when there is none. */
  readonly oldestPendingMs: number;
}

/** The outbox's counts, for /health and the metrics: read through the partial indexes, not the whole table. */
export async function outboxStats(q: Queries, now: number): Promise<OutboxStats> {
  const open = await q.get<{ pending: number; failing: number | null; oldest: number | null }>(
    `SELECT count(*) AS pending, sum(CASE WHEN ultimo_error IS NOT NULL THEN 1 ELSE 0 END) AS failing, min(creado_ms) AS oldest
       FROM bandeja_salida WHERE entregado_ms IS NULL AND descartado_ms IS NULL`,
  );
  const dropped = await q.value<number>('SELECT count(*) FROM bandeja_salida WHERE descartado_ms IS NOT NULL');
  return {
    pending: Number(open?.pending ?? 0),
    failing: Number(open?.failing ?? 0),
    dropped: Number(dropped ?? 0),
    oldestPendingMs: open?.oldest == null ? 0 : Math.max(0, now - Number(open.oldest)),
  };
}

/** Where the outbox and the jobs tell what went wrong (the app's logger). */
export interface WorkerLog {
  error(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface OutboxOptions {
  /** Deliveries under way at once in this instance; one slow receiver holds only its own. */
  readonly concurrency?: number;
  /** How often due rows are looked for when nothing woke the worker. */
  readonly pollMs?: number;
  /** The first retry's wait; each next one doubles, up to `maxRetryMs`. */
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

const CHANNEL = 'bandeja_salida';
const DEFAULTS = { concurrency: 16, pollMs: 2000, firstRetryMs: 2000, maxRetryMs: 15 * 60_000 };
/** Delivered and dropped rows are kept this long, for the operator's questions. */
const KEPT_MS = 7 * 24 * 3_600_000;
const ERROR_MAX = 300;

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(db: Db, now: () => number, log: WorkerLog, options: OutboxOptions = {}) {
  const { concurrency, pollMs, firstRetryMs, maxRetryMs } = { ...DEFAULTS, ...options };
  const instance = randomUUID();
  const channels = new Map<string, OutboxChannel>();
  const active = new Set<Promise<void>>();
  let claiming: Promise<void> | undefined;
  let again = false;
  let running = false;
  let listening = false;
  let poll: NodeJS.Timeout | undefined;
  const counted = { delivered: 0, failedAttempts: 0 };

  const leaseMs = () => Math.max(...[...channels.values()].map((c) => c.attemptMs)) * 2;

  /** Takes up to `limit` due rows of the known channels for this instance. */
  const claim = async (limit: number) => {
    const names = [...channels.keys()];
    const at = now();
    // SKIP LOCKED: rows another instance is taking right now are left to it instead of waited for; the
    // conditions again outside, so a row taken meanwhile is never taken twice.
    const skipLocked = db.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
    return db.all<{ id: number; canal: string; destino: string; contenido: string; clave: string; intentos: number; creadoMs: number }>(
      `UPDATE bandeja_salida SET tomado_por = ?, tomado_hasta_ms = ?, intentos = intentos + 1
        WHERE id IN (SELECT id FROM bandeja_salida
                      WHERE entregado_ms IS NULL AND descartado_ms IS NULL AND proximo_ms <= ?
                        AND (tomado_hasta_ms IS NULL OR tomado_hasta_ms < ?) AND canal IN (${names.map(() => '?').join(', ')})
                      ORDER BY proximo_ms, id LIMIT ?${skipLocked})
          AND entregado_ms IS NULL AND (tomado_hasta_ms IS NULL OR tomado_hasta_ms < ?)
        RETURNING id, canal, destino, contenido, clave, intentos, creado_ms AS "creadoMs"`,
      [instance, at + leaseMs(), at, at, ...names, limit, at],
    );
  };

  const attempt = async (row: Awaited<ReturnType<typeof claim>>[number]) => {
    const channel = channels.get(row.canal)!;
    let timer: NodeJS.Timeout | undefined;
    try {
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${channel.attemptMs} ms`)), channel.attemptMs);
      });
      await Promise.race([channel.deliver({ id: row.id, destino: row.destino, contenido: JSON.parse(row.contenido), clave: row.clave }), late]);
      clearTimeout(timer);
      // Whoever holds the lease now: the message went.
      await db.run('UPDATE bandeja_salida SET entregado_ms = ?, tomado_por = NULL, tomado_hasta_ms = NULL WHERE id = ? AND entregado_ms IS NULL', [
        now(),
        row.id,
      ]);
      counted.delivered += 1;
    } catch (error) {
      clearTimeout(timer);
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, ERROR_MAX);
      const at = now();
      const tooOld = at - Number(row.creadoMs) >= channel.maxAgeMs;
      if (error instanceof Undeliverable || tooOld) {
        log.error(
          { outbox: row.id, canal: row.canal, intentos: row.intentos, reason },
          tooOld ? 'outbox message dropped: too old' : 'outbox message refused for good',
        );
        await db.run(
          'UPDATE bandeja_salida SET descartado_ms = ?, ultimo_error = ?, tomado_por = NULL, tomado_hasta_ms = NULL WHERE id = ? AND tomado_por = ?',
          [at, reason, row.id, instance],
        );
        return;
      }
      counted.failedAttempts += 1;
      const wait = Math.min(maxRetryMs, firstRetryMs * 2 ** Math.min(30, row.intentos - 1));
      // A little spread, so that messages that failed together do not all come back at once.
      const next = at + Math.round(wait * (1 + Math.random() / 5));
      log.warn({ outbox: row.id, canal: row.canal, intentos: row.intentos, reason, retryInMs: next - at }, 'outbox delivery failed');
      await db.run('UPDATE bandeja_salida SET proximo_ms = ?, ultimo_error = ?, tomado_por = NULL, tomado_hasta_ms = NULL WHERE id = ? AND tomado_por = ?', [
        next,
        reason,
        row.id,
        instance,
      ]);
    }
  };

  /** Claims rows while there are free places; each delivery ends on its own and frees its place. */
  const fill = (): Promise<void> => {
    again = true;
    if (claiming) return claiming;
    claiming = (async () => {
      while (again && running && channels.size > 0) {
        again = false;
        while (running && active.size < concurrency) {
          const rows = await claim(concurrency - active.size);
          if (rows.length === 0) break;
          // Started in the order written (RETURNING keeps none of its own).
          for (const row of rows.sort((a, b) => a.id - b.id)) {
            const delivery: Promise<void> = attempt(row)
              .catch((error: unknown) => log.warn({ err: error, outbox: row.id }, 'outbox mark failed'))
              .finally(() => {
                active.delete(delivery);
                if (running) void fill();
              });
            active.add(delivery);
          }
        }
      }
    })()
      .catch((error: unknown) => log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'outbox not reachable'))
      .finally(() => (claiming = undefined));
    return claiming;
  };

  return {
    /** The deliverer of one kind of message; registered before the worker starts. */
    channel(name: string, channel: OutboxChannel): void {
      channels.set(name, channel);
    },

    /**
     * Writes a message for delivery through `q`: the transaction of the change it reports, where
     * there is one. It goes once that transaction commits (and never if it rolls back).
     */
    async queue(q: Queries, canal: string, destino: string, contenido: unknown, clave: string = randomUUID()): Promise<void> {
      const at = now();
      await q.run('INSERT INTO bandeja_salida (canal, destino, contenido, clave, creado_ms, proximo_ms) VALUES (?, ?, ?, ?, ?, ?)', [
        canal,
        destino,
        JSON.stringify(contenido),
        clave,
        at,
        at,
      ]);
      // PostgreSQL tells every instance at the commit; SQLite's own reads wait for the commit anyway.
      if (db.dialect === 'postgres') await q.run('SELECT pg_notify(?, ?)', [CHANNEL, '']);
      else setImmediate(() => void fill());
    },

    async start(): Promise<void> {
      if (running) return;
      running = true;
      if (db.dialect === 'postgres' && !listening) {
        listening = true;
        await db.subscribe(CHANNEL, () => void fill());
      }
      poll = setInterval(() => void fill(), pollMs);
      poll.unref();
      void fill();
    },

    /** Takes no more rows and waits for the deliveries under way (each ends by its channel's timeout). */
    async stop(): Promise<void> {
      running = false;
      clearInterval(poll);
      await claiming;
      await Promise.allSettled([...active]);
    },

    /** Resolves once nothing due now is left to deliver by this instance (tests, the dev pages). */
    async idle(): Promise<void> {
      if (!running) return;
      for (;;) {
        await fill();
        if (active.size === 0) return;
        await Promise.allSettled([...active]);
      }
    },

    /** Delivered and dropped rows past their keeping, removed (a timed job, see app.ts). */
    async prune(): Promise<void> {
      await db.run('DELETE FROM bandeja_salida WHERE (entregado_ms IS NOT NULL OR descartado_ms IS NOT NULL) AND creado_ms < ?', [now() - KEPT_MS]);
    },

    stats: async (): Promise<OutboxStats & { readonly delivered: number; readonly failedAttempts: number }> => ({
      ...(await outboxStats(db, now())),
      // Since this instance started: counters for the metrics.
      delivered: counted.delivered,
      failedAttempts: counted.failedAttempts,
    }),
  };
}
