import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type Proposito = 'registracion' | 'reseteo';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** The fifth wrong try voids the code. */
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS = 3;
export const SEND_WINDOW_MS = 15 * 60_000;

/** `wrong` leaves the code usable; `exhausted` was the last allowed wrong try; `void`: none, expired or spent. */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'void';

export interface Codes {
  /** Counts a send towards the limit; false (and nothing counted) once the holder has had its share. */
  reserveSend(proposito: Proposito, titular: string): boolean;
  /** A fresh six-digit code that replaces the holder's earlier one; only its hash is kept. */
  issue(proposito: Proposito, titular: string): string;
  /** Checks a typed code; a right one is spent at once. */
  check(proposito: Proposito, titular: string, typed: string): CodeCheck;
  discard(proposito: Proposito, titular: string): void;
}

interface CodeRow {
  sal: string;
  hash: string;
  venceMs: number;
  fallos: number;
}

/*
 * Six digits are few, so the hash is keyed with a secret that lives only in this process: a copy of
 * the database does not give the codes away. A restart voids the codes in flight (they last minutes).
 */
export function createCodes(db: Database, now: () => number): Codes {
  const key = randomBytes(32);
  const digest = (sal: string, code: string): Buffer => createHmac('sha256', key).update(`${sal}:${code}`).digest();

  const pruneSends = db.prepare('DELETE FROM envios_codigo WHERE momento_ms <= ?');
  const countSends = db
    .prepare<[Proposito, string, number], number>(
      'SELECT count(*) FROM envios_codigo WHERE proposito = ? AND titular = ? AND momento_ms > ?',
    )
    .pluck();
  const insertSend = db.prepare('INSERT INTO envios_codigo (proposito, titular, momento_ms) VALUES (?, ?, ?)');
  const pruneCodes = db.prepare('DELETE FROM codigos_acceso WHERE vence_ms <= ?');
  const upsertCode = db.prepare(
    `INSERT INTO codigos_acceso (proposito, titular, sal, hash, vence_ms, fallos) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (proposito, titular) DO UPDATE SET sal = excluded.sal, hash = excluded.hash,
       vence_ms = excluded.vence_ms, fallos = 0`,
  );
  const selectCode = db.prepare<[Proposito, string], CodeRow>(
    'SELECT sal, hash, vence_ms AS venceMs, fallos FROM codigos_acceso WHERE proposito = ? AND titular = ?',
  );
  const deleteCode = db.prepare('DELETE FROM codigos_acceso WHERE proposito = ? AND titular = ?');
  const countFailure = db.prepare('UPDATE codigos_acceso SET fallos = fallos + 1 WHERE proposito = ? AND titular = ?');

  return {
    reserveSend: db.transaction((proposito: Proposito, titular: string): boolean => {
      const at = now();
      pruneSends.run(at - SEND_WINDOW_MS);
      if (countSends.get(proposito, titular, at - SEND_WINDOW_MS)! >= MAX_SENDS) return false;
      insertSend.run(proposito, titular, at);
      return true;
    }),

    issue: db.transaction((proposito: Proposito, titular: string): string => {
      const at = now();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const sal = randomBytes(16).toString('base64url');
      pruneCodes.run(at);
      upsertCode.run(proposito, titular, sal, digest(sal, code).toString('base64url'), at + CODE_LIFETIME_MS);
      return code;
    }),

    check: db.transaction((proposito: Proposito, titular: string, typed: string): CodeCheck => {
      const row = selectCode.get(proposito, titular);
      if (!row) return 'void';
      if (row.venceMs <= now() || row.fallos >= MAX_WRONG_TRIES) {
        deleteCode.run(proposito, titular);
        return 'void';
      }
      const expected = Buffer.from(row.hash, 'base64url');
      if (timingSafeEqual(digest(row.sal, typed), expected)) {
        deleteCode.run(proposito, titular);
        return 'ok';
      }
      if (row.fallos + 1 >= MAX_WRONG_TRIES) {
        deleteCode.run(proposito, titular);
        return 'exhausted';
      }
      countFailure.run(proposito, titular);
      return 'wrong';
    }),

    discard(proposito, titular) {
      deleteCode.run(proposito, titular);
    },
  };
}
