import { loginAttempts } from '../../core/attempts.ts';
import { hashPassword, needsRehash, verifyPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { CredencialesBody } from './schemas.ts';

const WRONG_CREDENTIALS = 'Usuario y/o contraseña incorrectos.';

/** Checks the credentials and opens a session on the person's first customer account. */
export function createLogin(services: Services): (body: CredencialesBody, direccion: string) => Promise<{ access: string }> {
  const { db, config, clock, sessions, decoyHash } = services;
  const attempts = loginAttempts(db, clock, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });
  const findPersona = (email: string) =>
    db.get<{ id: string; passwordHash: string }>('SELECT id, password_hash AS "passwordHash" FROM personas WHERE email = ?', [email]);
  const firstAccount = (personaId: string) =>
    db.value<string>('SELECT codigo_cliente FROM persona_clientes WHERE persona_id = ? ORDER BY orden LIMIT 1', [personaId]);
  // Only if the hash is still the one checked: a change of password meanwhile wins.
  const renewHash = (hash: string, id: string, checked: string) =>
    db.run('UPDATE personas SET password_hash = ? WHERE id = ? AND password_hash = ?', [hash, id, checked]);

  return async ({ usuario, password, persistente }, direccion) => {
    const name = usuario.trim().toLowerCase();
    const attempt = await attempts.begin(name, direccion);
    const persona = await findPersona(name);
    const matches = await verifyPassword(password, persona?.passwordHash ?? decoyHash);
    const codigoCliente = persona && matches ? await firstAccount(persona.id) : undefined;
    if (!persona || !codigoCliente) {
      await attempt.failed();
      throw new Refusal(401, WRONG_CREDENTIALS);
    }
    await attempt.succeeded();
    // Hashes of an earlier kind or cost are made again now that the password is at hand.
    if (needsRehash(persona.passwordHash, config.passwordMemoryKib)) {
      await renewHash(await hashPassword(password, config.passwordMemoryKib), persona.id, persona.passwordHash);
    }
    return { access: await sessions.open({ personaId: persona.id, codigoCliente, persistente }) };
  };
}
