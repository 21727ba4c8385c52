import type { Database } from 'better-sqlite3';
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
   * `replacing`: the token of a session this one takes the place of (an account switch), ended at once.
   */
  open(input: { personaId: string; codigoCliente: string; persistente: boolean; replacing?: string }): string;
  /** Ends the session of a token; nothing happens for a token unknown or already ended. */
  end(token: string): void;
  /** The live session of a token, or undefined when the token is unknown or expired. */
  find(token: string): Session | undefined;
  /** Ends every session of a person (after a password reset). */
  endAll(personaId: string): void;
  /** Ends every session of a person but the one of `keepToken` (after a change of password). */
  endOthers(personaId: string, keepToken: string): void;
}

export function createSessions(
  db: Database,
  options: { now: () => number; lifetimeMs: { short: number; persistent: number } },
): Sessions {
  const insert = db.prepare(
    `INSERT INTO sesiones (token_hash, persona_id, codigo_cliente, persistente, creada_ms, vence_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const deleteExpired = db.prepare('DELETE FROM sesiones WHERE vence_ms <= ?');
  const deleteAll = db.prepare('DELETE FROM sesiones WHERE persona_id = ?');
  const deleteOne = db.prepare('DELETE FROM sesiones WHERE token_hash = ?');
  const deleteOthers = db.prepare('DELETE FROM sesiones WHERE persona_id = ? AND token_hash <> ?');
  const select = db.prepare<[string, number], { personaId: string; codigoCliente: string; persistente: number; venceMs: number }>(
    `SELECT persona_id AS personaId, codigo_cliente AS codigoCliente, persistente, vence_ms AS venceMs
       FROM sesiones WHERE token_hash = ? AND vence_ms > ?`,
  );

  return {
    open({ personaId, codigoCliente, persistente, replacing }) {
      const token = newSessionToken();
      const now = options.now();
      const lifetime = persistente ? options.lifetimeMs.persistent : options.lifetimeMs.short;
      db.transaction(() => {
        deleteExpired.run(now);
        if (replacing !== undefined) deleteOne.run(hashToken(replacing));
        insert.run(hashToken(token), personaId, codigoCliente, persistente ? 1 : 0, now, now + lifetime);
      })();
      return token;
    },
    find(token) {
      const row = select.get(hashToken(token), options.now());
      return row && { ...row, persistente: row.persistente === 1 };
    },
    end(token) {
      deleteOne.run(hashToken(token));
    },
    endAll(personaId) {
      deleteAll.run(personaId);
    },
    endOthers(personaId, keepToken) {
      deleteOthers.run(personaId, hashToken(keepToken));
    },
  };
}
