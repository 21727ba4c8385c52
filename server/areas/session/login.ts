import type { Db } from '../../db/sql.ts';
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
  start(usuario: string, direccion: string): Promise<{ id: number; delayMs: number }>;
  failed(id: number): Promise<void>;
  /** A right password: this attempt and the earlier failures of the pair are forgotten. */
  succeeded(usuario: string, direccion: string): Promise<void>;
}

// Counted per login name and client address together, so that guesses from one place slow down
// that place only and never keep the holder out elsewhere. An attempt counts while it is under way
// (guesses sent together see each other) but the delay only starts once one of them has failed, so a
// burst of right logins is never held back.
function loginAttempts(db: Db, now: () => number, options: { allowed: number; windowMs: number }): Attempts {
  return {
    // One pair at a time, on every instance: attempts sent together each see the others.
    start: (usuario, direccion) =>
      db.transaction(async (tx) => {
        await tx.lock(`login:${usuario}\n${direccion}`);
        const at = now();
        await tx.run('DELETE FROM fallos_login WHERE momento_ms <= ?', [at - options.windowMs]);
        const { total, fallidos } = (await tx.get<{ total: number; fallidos: number | null }>(
          `SELECT count(*) AS total, sum(fallido) AS fallidos FROM fallos_login
            WHERE usuario = ? AND direccion = ? AND momento_ms > ?`,
          [usuario, direccion, at - options.windowMs],
        ))!;
        const delayMs = (fallidos ?? 0) > 0 ? loginDelayMs(total, options.allowed) : 0;
        const id = await tx.value<number>(
          'INSERT INTO fallos_login (usuario, direccion, momento_ms) VALUES (?, ?, ?) RETURNING id',
          [usuario, direccion, at],
        );
        return { id: id!, delayMs };
      }),
    async failed(id) {
      await db.run('UPDATE fallos_login SET fallido = 1 WHERE id = ?', [id]);
    },
    async succeeded(usuario, direccion) {
      await db.run('DELETE FROM fallos_login WHERE usuario = ? AND direccion = ?', [usuario, direccion]);
    },
  };
}

/** Checks the credentials and opens a session on the person's first customer account. */
export function createLogin(services: Services): (body: CredencialesBody, direccion: string) => Promise<{ access: string }> {
  const { db, config, now, sessions, decoyHash } = services;
  const attempts = loginAttempts(db, now, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });
  const findPersona = (email: string) =>
    db.get<{ id: string; passwordHash: string }>('SELECT id, password_hash AS "passwordHash" FROM personas WHERE email = ?', [email]);
  const firstAccount = (personaId: string) =>
    db.value<string>('SELECT codigo_cliente FROM persona_clientes WHERE persona_id = ? ORDER BY orden LIMIT 1', [personaId]);
  // Only if the hash is still the one checked: a change of password meanwhile wins.
  const renewHash = (hash: string, id: string, checked: string) =>
    db.run('UPDATE personas SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, id, checked]);

  return async ({ usuario, password, persistente }, direccion) => {
    const name = usuario.trim().toLowerCase();
    const attempt = await attempts.start(name, direccion);
    if (attempt.delayMs > 0) await pause(attempt.delayMs);
    const persona = await findPersona(name);
    const matches = await verifyPassword(password, persona?.passwordHash ?? decoyHash);
    const codigoCliente = persona && matches ? await firstAccount(persona.id) : undefined;
    if (!persona || !codigoCliente) {
      await attempts.failed(attempt.id);
      throw new Refusal(401, WRONG_CREDENTIALS);
    }
    await attempts.succeeded(name, direccion);
    // Hashes of an earlier kind or cost are made again now that the password is at hand.
    if (needsRehash(persona.passwordHash, config.passwordMemoryKib)) {
      await renewHash(await hashPassword(password, config.passwordMemoryKib), persona.id, persona.passwordHash);
    }
    return { access: await sessions.open({ personaId: persona.id, codigoCliente, persistente }) };
  };
}
