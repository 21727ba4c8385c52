import type { Db, Queries } from '../db/sql.ts';
import { REFUSAL_MESSAGES, Refusal } from './refusal.ts';
import { hashToken, newSessionToken } from './tokens.ts';

export interface Session {
  readonly personaId: string;
  readonly codigoCliente: string;
  readonly persistente: boolean;
  readonly venceMs: number;
}

export interface Sessions {
  /**
   * Starts a session on one customer account and hands back the token, which is stored nowhere.
   * `replacing`: the token of a session this one takes the place of (an account switch), ended at once;
   * when that session is already gone (ended, expired, or replaced by a switch sent alongside) nothing
   * opens and the answer is the refusal of an ended session.
   */
  open(input: { personaId: string; codigoCliente: string; persistente: boolean; replacing?: string }): Promise<string>;
  /** Ends the session of a token; nothing happens for a token unknown or already ended. */
  end(token: string): Promise<void>;
  /**
   * The live session of a token, or undefined when the token is unknown or expired. `dispositivo`:
   * the device asking, kept with the session's last use for the holder's list of sessions.
   */
  find(token: string, dispositivo?: string): Promise<Session | undefined>;
  /**
   * Moves the end of the live session of `token` a whole lifetime on from now (its kind's: kept or
   * not) and hands it back; undefined when the session has ended or expired, which nothing reopens.
   */
  renew(token: string): Promise<Session | undefined>;
  /** Ends every session of a person (after a password reset); `q`: the transaction it belongs to. */
  endAll(personaId: string, q?: Queries): Promise<void>;
  /** Ends every session of a person but the one of `keepToken` (after a change of password). */
  endOthers(personaId: string, keepToken: string, q?: Queries): Promise<void>;
}

const SELECT = `SELECT s.persona_id AS "personaId", s.codigo_cliente AS "codigoCliente", s.persistente,
    s.vence_ms AS "venceMs", u.usada_ms AS "usadaMs", u.dispositivo
  FROM sesiones s LEFT JOIN sesiones_uso u ON u.token_hash = s.token_hash WHERE s.token_hash = ? AND s.vence_ms > ?`;

/** A session's last use is written at most this often, so that most requests write nothing. */
export const USE_GRANULARITY_MS = 60_000;

export function createSessions(db: Db, options: { now: () => number; lifetimeMs: { short: number; persistent: number } }): Sessions {
  // Bookkeeping only: a session ended meanwhile (its row gone, the key refused) leaves nothing to note.
  const noteUse = (hash: string, dispositivo: string, at: number) =>
    db
      .run(
        `INSERT INTO sesiones_uso (token_hash, dispositivo, usada_ms) VALUES (?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET dispositivo = excluded.dispositivo, usada_ms = excluded.usada_ms`,
        [hash, dispositivo, at],
      )
      .catch(() => undefined);
  return {
    async open({ personaId, codigoCliente, persistente, replacing }) {
      const token = newSessionToken();
      const now = options.now();
      const lifetime = persistente ? options.lifetimeMs.persistent : options.lifetimeMs.short;
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM sesiones WHERE vence_ms <= ?', [now]);
        // Two switches sent together with one token: the second finds the row gone (PostgreSQL waits for
        // the first's delete to commit, then deletes nothing), so one token never turns into two.
        if (replacing !== undefined) {
          const { changes } = await tx.run('DELETE FROM sesiones WHERE token_hash = ?', [hashToken(replacing)]);
          if (changes === 0) throw new Refusal(401, REFUSAL_MESSAGES.sessionEnded);
        }
        await tx.run(
          `INSERT INTO sesiones (token_hash, persona_id, codigo_cliente, persistente, creada_ms, vence_ms)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [hashToken(token), personaId, codigoCliente, persistente ? 1 : 0, now, now + lifetime],
        );
      });
      return token;
    },
    async find(token, dispositivo) {
      const at = options.now();
      const hash = hashToken(token);
      const row = await db.get<Omit<Session, 'persistente'> & { persistente: number; usadaMs: number | null; dispositivo: string | null }>(SELECT, [hash, at]);
      if (!row) return undefined;
      const { usadaMs, dispositivo: known, persistente, ...session } = row;
      const device = dispositivo?.slice(0, 200);
      // Written only when it is stale or another device uses the token, so that most requests write nothing.
      if (device !== undefined && (usadaMs === null || Number(usadaMs) <= at - USE_GRANULARITY_MS || known !== device)) {
        await noteUse(hash, device, at);
      }
      return { ...session, persistente: persistente === 1 };
    },
    async renew(token) {
      const now = options.now();
      const row = await db.get<Omit<Session, 'persistente'> & { persistente: number }>(
        `UPDATE sesiones SET vence_ms = CASE WHEN persistente = 1 THEN CAST(? AS BIGINT) ELSE CAST(? AS BIGINT) END WHERE token_hash = ? AND vence_ms > ?
         RETURNING persona_id AS "personaId", codigo_cliente AS "codigoCliente", persistente, vence_ms AS "venceMs"`,
        [now + options.lifetimeMs.persistent, now + options.lifetimeMs.short, hashToken(token), now],
      );
      if (!row) return undefined;
      return { ...row, venceMs: Number(row.venceMs), persistente: row.persistente === 1 };
    },
    async end(token) {
      await db.run('DELETE FROM sesiones WHERE token_hash = ?', [hashToken(token)]);
    },
    async endAll(personaId, q = db) {
      await q.run('DELETE FROM sesiones WHERE persona_id = ?', [personaId]);
    },
    async endOthers(personaId, keepToken, q = db) {
      await q.run('DELETE FROM sesiones WHERE persona_id = ? AND token_hash <> ?', [personaId, hashToken(keepToken)]);
    },
  };
}
