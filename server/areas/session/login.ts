import type { Database } from 'better-sqlite3';
import { hashPassword, needsRehash, verifyPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { CredencialesBody } from './schemas.ts';

const WRONG_CREDENTIALS = 'Usuario y/o contraseña incorrectos.';
const FIRST_DELAY_MS = 1000;
export const MAX_LOGIN_DELAY_MS = 30_000;

/**
 * How long a login waits before its password is checked, given the attempts of its login name and
 * client address within the window (failed ones and those under way): nothing for the first
 * `allowed`, then one second, doubling up to half a minute. The right password is never refused.
 */
export function loginDelayMs(attempts: number, allowed: number): number {
  if (attempts < allowed) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (attempts - allowed), MAX_LOGIN_DELAY_MS);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Attempts {
  /** Records an attempt under way and answers how long it must wait. */
  start(usuario: string, direccion: string): { id: number | bigint; delayMs: number };
  failed(id: number | bigint): void;
  /** A right password: this attempt and the earlier failures of the pair are forgotten. */
  succeeded(usuario: string, direccion: string): void;
}

// Counted per login name and client address together, so that guesses from one place slow down
// that place only and never keep the holder out elsewhere. An attempt counts while it is under way
// (guesses sent together see each other) but the delay only starts once one of them has failed, so a
// burst of right logins is never held back.
function loginAttempts(db: Database, now: () => number, options: { allowed: number; windowMs: number }): Attempts {
  const prune = db.prepare('DELETE FROM fallos_login WHERE momento_ms <= ?');
  const count = db.prepare<[string, string, number], { total: number; fallidos: number | null }>(
    `SELECT count(*) AS total, sum(fallido) AS fallidos FROM fallos_login
      WHERE usuario = ? AND direccion = ? AND momento_ms > ?`,
  );
  const insert = db.prepare('INSERT INTO fallos_login (usuario, direccion, momento_ms) VALUES (?, ?, ?)');
  const markFailed = db.prepare('UPDATE fallos_login SET fallido = 1 WHERE id = ?');
  const clear = db.prepare('DELETE FROM fallos_login WHERE usuario = ? AND direccion = ?');

  return {
    start: db.transaction((usuario: string, direccion: string) => {
      const at = now();
      prune.run(at - options.windowMs);
      const { total, fallidos } = count.get(usuario, direccion, at - options.windowMs)!;
      const delayMs = (fallidos ?? 0) > 0 ? loginDelayMs(total, options.allowed) : 0;
      return { id: insert.run(usuario, direccion, at).lastInsertRowid, delayMs };
    }),
    failed(id) {
      markFailed.run(id);
    },
    succeeded(usuario, direccion) {
      clear.run(usuario, direccion);
    },
  };
}

/** Checks the credentials and opens a session on the person's first customer account. */
export function createLogin(services: Services): (body: CredencialesBody, direccion: string) => Promise<{ access: string }> {
  const { db, config, now, sessions, decoyHash } = services;
  const attempts = loginAttempts(db, now, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });
  const findPersona = db.prepare<[string], { id: string; passwordHash: string }>(
    'SELECT id, password_hash AS passwordHash FROM personas WHERE email = ?',
  );
  const firstAccount = db
    .prepare<[string], string>(
      'SELECT codigo_cliente FROM persona_clientes WHERE persona_id = ? ORDER BY orden LIMIT 1',
    )
    .pluck();
  // Only if the hash is still the one checked: a change of password meanwhile wins.
  const renewHash = db.prepare('UPDATE personas SET password_hash = ? WHERE id = ? AND password_hash = ?');

  return async ({ usuario, password, persistente }, direccion) => {
    const name = usuario.trim().toLowerCase();
    const attempt = attempts.start(name, direccion);
    if (attempt.delayMs > 0) await pause(attempt.delayMs);
    const persona = findPersona.get(name);
    const matches = await verifyPassword(password, persona?.passwordHash ?? decoyHash);
    const codigoCliente = persona && matches ? firstAccount.get(persona.id) : undefined;
    if (!persona || !codigoCliente) {
      attempts.failed(attempt.id);
      throw new Refusal(401, WRONG_CREDENTIALS);
    }
    attempts.succeeded(name, direccion);
    // Hashes of an earlier kind or cost are made again now that the password is at hand.
    if (needsRehash(persona.passwordHash, config.passwordMemoryKib)) {
      renewHash.run(await hashPassword(password, config.passwordMemoryKib), persona.id, persona.passwordHash);
    }
    return { access: sessions.open({ personaId: persona.id, codigoCliente, persistente }) };
  };
}
