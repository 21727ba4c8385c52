import type { Db } from '../db/sql.ts';
import { sleep, type Clock } from './clock.ts';
import { REFUSAL_MESSAGES, Refusal } from './route.ts';

const FIRST_DELAY_MS = 1000;
export const MAX_LOGIN_DELAY_MS = 30_000;
/** A pair whose turn would come later than this is refused instead of kept waiting. */
export const MAX_LOGIN_QUEUE_MS = 120_000;
/** Failures of one login name from all addresses, as a multiple of the per-address allowance, before every attempt waits. */
export const ACCOUNT_ALLOWANCE_FACTOR = 10;
/** That wait is short and does not grow: guesses from everywhere must not keep the holder out. */
export const ACCOUNT_DELAY_MS = 3000;

/**
 * How long an attempt waits after the one before it, given the attempts of its login name and
 * client address within the window: nothing for the first `allowed`, then one second, doubling up to
 * half a minute.
 */
export function loginDelayMs(attempts: number, allowed: number): number {
  if (attempts < allowed) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (attempts - allowed), MAX_LOGIN_DELAY_MS);
}

export interface Attempt {
  failed(): Promise<void>;
  /** A right password: this attempt and the earlier failures of the pair are forgotten. */
  succeeded(): Promise<void>;
}

export interface Attempts {
  /** Records an attempt under way and waits its turn; refuses when that turn is too far off. */
  begin(usuario: string, direccion: string): Promise<Attempt>;
}

/*
 * Password guesses counted per login name and client address together, so that guesses from one place
 * slow down that place only. Past the allowance each attempt is given a turn after the turn of the
 * pair's attempt before it, counting those still under way: guesses sent side by side are spaced as
 * if sent one after the other. Across addresses a name's failures only add a short wait, which slows
 * a spread-out guesser without ever keeping the holder out. The login and the change of password
 * share these counts: both check the same password.
 */
export function loginAttempts(db: Db, clock: Clock, options: { allowed: number; windowMs: number }): Attempts {
  const accountAllowed = options.allowed * ACCOUNT_ALLOWANCE_FACTOR;
  return {
    async begin(usuario, direccion) {
      // One pair at a time, on every instance: attempts sent together each see the others.
      const { id, delayMs } = await db.transaction(async (tx) => {
        await tx.lock(`login:${usuario}\n${direccion}`);
        const at = clock.now();
        await tx.run('DELETE FROM fallos_login WHERE momento_ms <= ?', [at - options.windowMs]);
        const { total, turno } = (await tx.get<{ total: number; turno: number | null }>(
          `SELECT count(*) AS total, max(momento_ms) AS turno FROM fallos_login
            WHERE usuario = ? AND direccion = ? AND momento_ms > ?`,
          [usuario, direccion, at - options.windowMs],
        ))!;
        const everywhere = await tx.value<number>('SELECT count(*) FROM fallos_login WHERE usuario = ? AND fallido = 1 AND momento_ms > ?', [
          usuario,
          at - options.windowMs,
        ]);
        const spaced = Number(total) < options.allowed ? at : Math.max(at, Number(turno ?? at)) + loginDelayMs(Number(total), options.allowed);
        const turn = spaced + (Number(everywhere) >= accountAllowed ? ACCOUNT_DELAY_MS : 0);
        if (turn - at > MAX_LOGIN_QUEUE_MS) throw new Refusal(429, REFUSAL_MESSAGES.tooManyAttempts);
        const inserted = await tx.value<number>('INSERT INTO fallos_login (usuario, direccion, momento_ms) VALUES (?, ?, ?) RETURNING id', [
          usuario,
          direccion,
          turn,
        ]);
        return { id: inserted!, delayMs: turn - at };
      });
      if (delayMs > 0) await sleep(clock, delayMs);
      return {
        async failed() {
          await db.run('UPDATE fallos_login SET fallido = 1 WHERE id = ?', [id]);
        },
        // Other attempts of the pair still under way keep their turns.
        async succeeded() {
          await db.run('DELETE FROM fallos_login WHERE usuario = ? AND direccion = ? AND (fallido = 1 OR id = ?)', [usuario, direccion, id]);
        },
      };
    },
  };
}
