import type { Db, Queries } from '../db/sql.ts';
import { MENSAJES, Refusal } from './refusal.ts';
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
  /** The live session of a token, or undefined when the token is unknown or expired. */
  find(token: string): Promise<Session | undefined>;
  /** Ends every session of a person (after a password reset); `q`: the transaction it belongs to. */
  endAll(personaId: string, q?: Queries): Promise<void>;
  /** Ends every session of a person but the one of `keepToken` (after a change of password). */
  endOthers(personaId: string, keepToken: string, q?: Queries): Promise<void>;
}

const SELECT = `SELECT persona_id AS "personaId", codigo_cliente AS "codigoCliente", persistente, vence_ms AS "venceMs"
  FROM sesiones WHERE token_hash = ? AND vence_ms > ?`;

export function createSessions(
  db: Db,
  options: { now: () => number; lifetimeMs: { short: number; persistent: number } },
): Sessions {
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
          if (changes === 0) throw new Refusal(401, MENSAJES.sessionEnded);
        }
        await tx.run(
          `INSERT INTO sesiones (token_hash, persona_id, codigo_cliente, persistente, creada_ms, vence_ms)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [hashToken(token), personaId, codigoCliente, persistente ? 1 : 0, now, now + lifetime],
        );
      });
      return token;
    },
    async find(token) {
      const row = await db.get<Omit<Session, 'persistente'> & { persistente: number }>(SELECT, [hashToken(token), options.now()]);
      return row && { ...row, persistente: row.persistente === 1 };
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
