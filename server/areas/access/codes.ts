import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { Refusal } from '../../core/route.ts';
import { MENSAJES_ACCESO as M } from './messages.ts';

export type Proposito = 'registracion' | 'reseteo';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** The fifth wrong try voids the code. */
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS = 3;
export const SEND_WINDOW_MS = 15 * 60_000;
// Each new code brings fresh tries, so the day has caps of its own on sends and on wrong codes.
export const MAX_SENDS_PER_DAY = 10;
export const MAX_WRONG_PER_DAY = 10;
export const DAY_MS = 24 * 3_600_000;

/**
 * `wrong` leaves the code usable; `exhausted` was the last allowed wrong try; `void`: none, expired or
 * spent; `dayCap`: the holder has typed too many wrong codes today, and no code is checked until tomorrow.
 */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'void' | 'dayCap';

/** `ok` counts the send; the others count nothing. */
export type SendReservation = 'ok' | 'tooSoon' | 'dayCap';

export interface Codes {
  /** Counts a send towards the limits, or tells which limit the holder has reached. */
  reserveSend(proposito: Proposito, titular: string): SendReservation;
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
  const pruneDailyFailures = db.prepare('DELETE FROM fallos_codigo WHERE momento_ms <= ?');
  const countDailyFailures = db
    .prepare<[Proposito, string, number], number>(
      'SELECT count(*) FROM fallos_codigo WHERE proposito = ? AND titular = ? AND momento_ms > ?',
    )
    .pluck();
  const insertDailyFailure = db.prepare('INSERT INTO fallos_codigo (proposito, titular, momento_ms) VALUES (?, ?, ?)');

  return {
    reserveSend: db.transaction((proposito: Proposito, titular: string): SendReservation => {
      const at = now();
      pruneSends.run(at - DAY_MS);
      if (countSends.get(proposito, titular, at - DAY_MS)! >= MAX_SENDS_PER_DAY) return 'dayCap';
      if (countSends.get(proposito, titular, at - SEND_WINDOW_MS)! >= MAX_SENDS) return 'tooSoon';
      insertSend.run(proposito, titular, at);
      return 'ok';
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
      const at = now();
      pruneDailyFailures.run(at - DAY_MS);
      if (countDailyFailures.get(proposito, titular, at - DAY_MS)! >= MAX_WRONG_PER_DAY) return 'dayCap';
      const row = selectCode.get(proposito, titular);
      if (!row) return 'void';
      if (row.venceMs <= at || row.fallos >= MAX_WRONG_TRIES) {
        deleteCode.run(proposito, titular);
        return 'void';
      }
      const expected = Buffer.from(row.hash, 'base64url');
      if (timingSafeEqual(digest(row.sal, typed), expected)) {
        deleteCode.run(proposito, titular);
        return 'ok';
      }
      insertDailyFailure.run(proposito, titular, at);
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

/** Refuses a send the limits do not allow, with the message of the limit reached. */
export function refuseUnlessAllowed(reservation: SendReservation): void {
  if (reservation === 'tooSoon') throw new Refusal(429, M.demasiadosEnvios);
  if (reservation === 'dayCap') throw new Refusal(429, M.enviosDelDia);
}

/** Refuses a typed code once the holder's wrong codes of the day are used up. */
export function refuseAtDayCap(check: CodeCheck): void {
  if (check === 'dayCap') throw new Refusal(429, M.intentosDelDia);
}
