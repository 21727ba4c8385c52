import { hashPassword, verifyPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Session } from '../../core/sessions.ts';
import type { Codes } from './codes.ts';
import { MENSAJES_ACCESO as M, resetMail } from './messages.ts';
import { isValidEmail, normaliseEmail } from './rules.ts';
import type { ChangePasswordBody, ResetCodeBody, ResetPasswordBody } from './schemas.ts';

export interface Passwords {
  sendResetCode(body: ResetCodeBody): Promise<Record<string, unknown>>;
  reset(body: ResetPasswordBody): Promise<Record<string, unknown>>;
  change(body: ChangePasswordBody, session: Session): Promise<Record<string, unknown>>;
}

/** Password reset with an e-mailed code, and the change of password of a logged-in user. */
export function createPasswords(services: Services, codes: Codes): Passwords {
  const { db, config, mail, sessions } = services;

  const findByEmail = db.prepare<[string], { id: string; nombre: string }>(
    'SELECT id, nombre FROM personas WHERE email = ?',
  );
  const findById = db.prepare<[string], { passwordHash: string }>(
    'SELECT password_hash AS passwordHash FROM personas WHERE id = ?',
  );
  const updateHash = db.prepare('UPDATE personas SET password_hash = ? WHERE id = ?');

  return {
    // An unknown address is answered like a known one (and counted alike), so that the answer does
    // not tell who has a user; only a known one gets a code.
    async sendResetCode({ usuario }) {
      const email = normaliseEmail(usuario);
      if (!isValidEmail(email)) throw new Refusal(400, M.correoInvalido);
      if (!codes.reserveSend('reseteo', email)) throw new Refusal(429, M.demasiadosEnvios);
      const persona = findByEmail.get(email);
      if (persona) await mail.send({ to: email, ...resetMail(persona.nombre, codes.issue('reseteo', email)) });
      return { estado: 'codigoEnviado' };
    },

    async reset({ usuario, codigoAcceso, password }) {
      const email = normaliseEmail(usuario);
      const check = codes.check('reseteo', email, codigoAcceso);
      if (check === 'wrong') throw new Refusal(400, M.codigoIncorrecto);
      const persona = findByEmail.get(email);
      if (check !== 'ok' || !persona) throw new Refusal(400, M.codigoVencidoReseteo);
      const hash = await hashPassword(password, config.scryptN);
      db.transaction(() => {
        updateHash.run(hash, persona.id);
        sessions.endAll(persona.id);
      })();
      return { estado: 'passwordActualizada' };
    },

    async change({ accessToken, password, oldPassword }, session) {
      const persona = findById.get(session.personaId);
      if (!persona || !(await verifyPassword(oldPassword, persona.passwordHash))) {
        throw new Refusal(400, M.passwordActualIncorrecta);
      }
      const hash = await hashPassword(password, config.scryptN);
      db.transaction(() => {
        updateHash.run(hash, session.personaId);
        sessions.endOthers(session.personaId, accessToken);
      })();
      return { estado: 'passwordActualizada' };
    },
  };
}
