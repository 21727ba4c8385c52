import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { storedSecret } from '../../core/secrets.ts';
import type { Db, Queries } from '../../db/sql.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import { ACCESS_MESSAGES as M } from './messages.ts';
import { isValidEmail, normaliseEmail } from './rules.ts';

export type Proposito = 'registracion' | 'reseteo' | 'ingreso' | 'derechos';

interface Key {
  proposito: Proposito;
  titular: string;
  direccion: string;
}

export const CODE_LIFETIME_MS = 10 * 60_000;
/** The fifth wrong try voids the code. */
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS = 3;
export const SEND_WINDOW_MS = 15 * 60_000;
// Each new code brings fresh tries, so the day has caps of its own on sends and on wrong codes. They
// count per holder and client address, so a stranger cannot spend the holder's day. Over all
// addresses, sends stop at a multiple of one address's cap; wrong codes past that multiple leave the
// code to the address it was sent to, with one try: many addresses do not buy many guesses, and the
// holder who asks for a code from anywhere can still use it.
export const MAX_SENDS_PER_DAY = 10;
export const MAX_WRONG_PER_DAY = 10;
export const ALL_ADDRESSES_FACTOR = 5;
export const DAY_MS = 24 * 3_600_000;
/** A code sent again must leave the person time to type it. */
export const REUSE_MIN_LEFT_MS = 3 * 60_000;

/**
 * `wrong` leaves the code usable; `exhausted` was the last allowed wrong try; `void`: none, expired or
 * spent; `dayCap`: too many wrong codes today from this address, or from everywhere and the code was
 * sent to another address: nothing is checked.
 */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted' | 'void' | 'dayCap';

/** `ok` counts the send; the others count nothing. */
export type SendReservation = 'ok' | 'tooSoon' | 'dayCap';

export interface Codes {
  /** Counts a send towards the limits, or tells which limit the holder has reached from `direccion`. */
  reserveSend(proposito: Proposito, titular: string, direccion: string): Promise<SendReservation>;
  /**
   * A fresh six-digit code that replaces the holder's earlier one; only its hash is kept. Written
   * through `q`, the transaction that also writes the mail that tells it.
   */
  issue(q: Queries, proposito: Proposito, titular: string): Promise<string>;
  /**
   * The holder's code while it has tries left and at least `REUSE_MIN_LEFT_MS` to live, to be sent
   * again instead of a new one (so that every e-mail the person got holds the right code); else undefined.
   */
  live(q: Queries, proposito: Proposito, titular: string): Promise<string | undefined>;
  /**
   * Checks a typed code; a right one is spent at once unless `keep` (the caller then ends it with its
   * own work, `keepUntil` or `discard`).
   */
  check(proposito: Proposito, titular: string, typed: string, direccion: string, options?: { keep?: boolean }): Promise<CodeCheck>;
  /** Keeps the holder's code valid until `untilMs`, as part of `q`'s transaction. */
  keepUntil(q: Queries, proposito: Proposito, titular: string, untilMs: number): Promise<void>;
  discard(proposito: Proposito, titular: string): Promise<void>;
}

interface CodeRow {
  sal: string;
  hash: string;
  venceMs: number;
  fallos: number;
}

/*
 * Six digits are few, so the hash is keyed with a secret. On SQLite (one instance) it lives only in
 * this process: a copy of the database does not give the codes away, and a restart voids the codes in
 * flight (they last minutes). Instances on one PostgreSQL database must check each other's codes, so
 * there the key is the server's own, kept in the database.
 */
export function createCodes(db: Db, now: () => number): Codes {
  const key: Promise<Buffer> =
    db.dialect === 'postgres' ? storedSecret(db, 'codigos').then((value) => Buffer.from(value, 'base64url')) : Promise.resolve(randomBytes(32));
  const digest = async (sal: string, code: string): Promise<Buffer> =>
    createHmac('sha256', await key)
      .update(`${sal}:${code}`)
      .digest();
  // The code follows from its salt under the key, so it can be sent again while only its hash is kept.
  const codeOf = async (sal: string): Promise<string> =>
    String(
      createHmac('sha256', await key)
        .update(`codigo:${sal}`)
        .digest()
        .readUIntBE(0, 6) % 1_000_000,
    ).padStart(6, '0');
  const holder = (proposito: Proposito, titular: string) => `codigo:${proposito}\n${titular}`;
  /** How many rows of `table` the holder has since `since`: from `direccion`, and from everywhere. */
  const counts = async (q: Queries, table: 'envios_codigo' | 'fallos_codigo', key: Key, since: number) =>
    (await q.get<{ todas: number; desde: number | null }>(
      `SELECT count(*) AS todas, sum(CASE WHEN direccion = ? THEN 1 ELSE 0 END) AS desde
         FROM ${table} WHERE proposito = ? AND titular = ? AND momento_ms > ?`,
      [key.direccion, key.proposito, key.titular, since],
    ))!;
  const overDayCap = (count: { todas: number; desde: number | null }, max: number) =>
    Number(count.desde ?? 0) >= max || Number(count.todas) >= max * ALL_ADDRESSES_FACTOR;
  /** The address that asked for the holder's newest code. */
  const sentTo = (q: Queries, proposito: Proposito, titular: string) =>
    q.value<string>('SELECT direccion FROM envios_codigo WHERE proposito = ? AND titular = ? ORDER BY momento_ms DESC, id DESC LIMIT 1', [proposito, titular]);
  const deleteCode = (q: Queries, proposito: Proposito, titular: string) =>
    q.run('DELETE FROM codigos_acceso WHERE proposito = ? AND titular = ?', [proposito, titular]);

  return {
    reserveSend: (proposito, titular, direccion) =>
      db.transaction(async (tx): Promise<SendReservation> => {
        await tx.lock(holder(proposito, titular));
        const at = now();
        const key = { proposito, titular, direccion };
        await tx.run('DELETE FROM envios_codigo WHERE momento_ms <= ?', [at - DAY_MS]);
        if (overDayCap(await counts(tx, 'envios_codigo', key, at - DAY_MS), MAX_SENDS_PER_DAY)) return 'dayCap';
        if (Number((await counts(tx, 'envios_codigo', key, at - SEND_WINDOW_MS)).desde ?? 0) >= MAX_SENDS) return 'tooSoon';
        await tx.run('INSERT INTO envios_codigo (proposito, titular, direccion, momento_ms) VALUES (?, ?, ?, ?)', [proposito, titular, direccion, at]);
        return 'ok';
      }),

    async issue(q, proposito, titular) {
      const at = now();
      const sal = randomBytes(16).toString('base64url');
      const code = await codeOf(sal);
      const hash = (await digest(sal, code)).toString('base64url');
      await q.run('DELETE FROM codigos_acceso WHERE vence_ms <= ?', [at]);
      await q.run(
        `INSERT INTO codigos_acceso (proposito, titular, sal, hash, vence_ms, fallos) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (proposito, titular) DO UPDATE SET sal = excluded.sal, hash = excluded.hash,
           vence_ms = excluded.vence_ms, fallos = 0`,
        [proposito, titular, sal, hash, at + CODE_LIFETIME_MS],
      );
      return code;
    },

    async live(q, proposito, titular) {
      const row = await q.get<CodeRow>('SELECT sal, hash, vence_ms AS "venceMs", fallos FROM codigos_acceso WHERE proposito = ? AND titular = ?', [
        proposito,
        titular,
      ]);
      if (!row || Number(row.venceMs) - now() < REUSE_MIN_LEFT_MS || row.fallos >= MAX_WRONG_TRIES) return undefined;
      const code = await codeOf(row.sal);
      // A code issued before codes followed from their salt cannot be told again.
      return timingSafeEqual(await digest(row.sal, code), Buffer.from(row.hash, 'base64url')) ? code : undefined;
    },

    check: (proposito, titular, typed, direccion, options = {}) =>
      db.transaction(async (tx): Promise<CodeCheck> => {
        await tx.lock(holder(proposito, titular));
        const at = now();
        await tx.run('DELETE FROM fallos_codigo WHERE momento_ms <= ?', [at - DAY_MS]);
        const wrongToday = await counts(tx, 'fallos_codigo', { proposito, titular, direccion }, at - DAY_MS);
        if (Number(wrongToday.desde ?? 0) >= MAX_WRONG_PER_DAY) return 'dayCap';
        const overAccount = Number(wrongToday.todas) >= MAX_WRONG_PER_DAY * ALL_ADDRESSES_FACTOR;
        if (overAccount && (await sentTo(tx, proposito, titular)) !== direccion) return 'dayCap';
        const row = await tx.get<CodeRow>('SELECT sal, hash, vence_ms AS "venceMs", fallos FROM codigos_acceso WHERE proposito = ? AND titular = ?', [
          proposito,
          titular,
        ]);
        if (!row) return 'void';
        if (row.venceMs <= at || row.fallos >= MAX_WRONG_TRIES) {
          await deleteCode(tx, proposito, titular);
          return 'void';
        }
        const expected = Buffer.from(row.hash, 'base64url');
        if (timingSafeEqual(await digest(row.sal, typed), expected)) {
          if (!options.keep) await deleteCode(tx, proposito, titular);
          return 'ok';
        }
        await tx.run('INSERT INTO fallos_codigo (proposito, titular, direccion, momento_ms) VALUES (?, ?, ?, ?)', [proposito, titular, direccion, at]);
        if (overAccount || row.fallos + 1 >= MAX_WRONG_TRIES) {
          await deleteCode(tx, proposito, titular);
          return 'exhausted';
        }
        await tx.run('UPDATE codigos_acceso SET fallos = fallos + 1 WHERE proposito = ? AND titular = ?', [proposito, titular]);
        return 'wrong';
      }),

    async keepUntil(q, proposito, titular, untilMs) {
      await q.run('UPDATE codigos_acceso SET vence_ms = ? WHERE proposito = ? AND titular = ?', [untilMs, proposito, titular]);
    },

    async discard(proposito, titular) {
      await deleteCode(db, proposito, titular);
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

/**
 * Sends a code of `proposito` to the user whose login is `usuario`: the send is counted towards the
 * limits, then the new code and the mail that tells it are written in one transaction. An address
 * without a user is answered and counted alike and gets a code too, kept but never mailed: a wrong
 * code then meets the same answer for both, and the mail goes after the answer, so its time does
 * not tell either.
 */
export async function mailCodeToUser(
  { db, mail }: Pick<Services, 'db' | 'mail'>,
  codes: Codes,
  proposito: 'reseteo' | 'ingreso',
  { usuario, direccion }: { usuario: string; direccion: string },
  message: (nombre: string, code: string) => { subject: string; text: string },
): Promise<void> {
  const email = normaliseEmail(usuario);
  if (!isValidEmail(email)) throw new Refusal(400, M.correoInvalido);
  refuseUnlessAllowed(await codes.reserveSend(proposito, email, direccion));
  const persona = await db.get<{ nombre: string }>('SELECT nombre FROM personas WHERE email = ?', [email]);
  await db.transaction(async (tx) => {
    const code = await codes.issue(tx, proposito, email);
    if (persona) await mail.later(tx, { to: email, ...message(persona.nombre, code) });
  });
}
