import { verifyPassword } from '../../core/passwords.ts';
import { MENSAJES, Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { CredencialesBody } from './schemas.ts';

const WRONG_CREDENTIALS = 'Usuario y/o contraseña incorrectos.';

/** Checks the credentials and opens a session on the person's first customer account. */
export function createLogin(services: Services): (body: CredencialesBody) => Promise<{ access: string }> {
  const { db, config, now, sessions, decoyHash } = services;
  const { maxFailures, failureWindowMs } = config.login;

  const pruneAttempts = db.prepare('DELETE FROM intentos_login WHERE momento_ms <= ?');
  const countAttempts = db
    .prepare<[string, number], number>('SELECT count(*) FROM intentos_login WHERE usuario = ? AND momento_ms > ?')
    .pluck();
  const insertAttempt = db.prepare('INSERT INTO intentos_login (usuario, momento_ms) VALUES (?, ?)');
  const clearAttempts = db.prepare('DELETE FROM intentos_login WHERE usuario = ?');
  const findPersona = db.prepare<[string], { id: string; passwordHash: string }>(
    'SELECT id, password_hash AS passwordHash FROM personas WHERE email = ?',
  );
  const firstAccount = db
    .prepare<[string], string>(
      'SELECT codigo_cliente FROM persona_clientes WHERE persona_id = ? ORDER BY orden LIMIT 1',
    )
    .pluck();

  // The attempt is counted before the slow hash, so guesses sent in parallel are counted too;
  // a success then clears the count.
  const reserveAttempt = db.transaction((usuario: string, at: number): boolean => {
    pruneAttempts.run(at - failureWindowMs);
    if (countAttempts.get(usuario, at - failureWindowMs)! >= maxFailures) return false;
    insertAttempt.run(usuario, at);
    return true;
  });

  return async ({ usuario, password, persistente }) => {
    const name = usuario.trim().toLowerCase();
    if (!reserveAttempt(name, now())) throw new Refusal(429, MENSAJES.tooManyAttempts);

    const persona = findPersona.get(name);
    const matches = await verifyPassword(password, persona?.passwordHash ?? decoyHash);
    const codigoCliente = persona && matches ? firstAccount.get(persona.id) : undefined;
    if (!persona || !codigoCliente) throw new Refusal(401, WRONG_CREDENTIALS);

    clearAttempts.run(name);
    return { access: sessions.open({ personaId: persona.id, codigoCliente, persistente }) };
  };
}
