import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, verifyPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Session } from '../../core/sessions.ts';
import { refuseAtDayCap, refuseUnlessAllowed, type Codes } from './codes.ts';
import { MENSAJES_ACCESO as M, resetMail } from './messages.ts';
import { isValidEmail, normaliseEmail } from './rules.ts';
import type { ChangePasswordBody, ResetCodeBody, ResetPasswordBody } from './schemas.ts';

export interface Passwords {
  sendResetCode(body: ResetCodeBody): Promise<Record<string, unknown>>;
  reset(body: ResetPasswordBody): Promise<Record<string, unknown>>;
  change(body: ChangePasswordBody, session: Session): Promise<Record<string, unknown>>;
}

/** Password reset with an e-mailed code, and the change of password of a logged-in user. */
export function createPasswords(services: Services, codes: Codes, log: Pick<FastifyBaseLogger, 'error'>): Passwords {
  const { db, config, mail, sessions } = services;

  const findByEmail = (email: string) =>
    db.get<{ id: string; nombre: string }>('SELECT id, nombre FROM personas WHERE email = ?', [email]);
  const findById = (id: string) =>
    db.get<{ passwordHash: string }>('SELECT password_hash AS "passwordHash" FROM personas WHERE id = ?', [id]);
  const UPDATE_HASH = 'UPDATE personas SET password_hash = ? WHERE id = ?';

  return {
    // An unknown address is answered like a known one and counted alike, and it gets a code too,
    // kept but never mailed: a wrong code then meets the same answer for both. The mail goes after
    // the answer, so its time does not tell either.
    async sendResetCode({ usuario }) {
      const email = normaliseEmail(usuario);
      if (!isValidEmail(email)) throw new Refusal(400, M.correoInvalido);
      refuseUnlessAllowed(await codes.reserveSend('reseteo', email));
      const code = await codes.issue('reseteo', email);
      const persona = await findByEmail(email);
      if (persona) {
        mail.later({ to: email, ...resetMail(persona.nombre, code) }, (error) => log.error({ err: error }, 'reset mail failed'));
      }
      return { estado: 'codigoEnviado' };
    },

    async reset({ usuario, codigoAcceso, password }) {
      const email = normaliseEmail(usuario);
      const check = await codes.check('reseteo', email, codigoAcceso);
      refuseAtDayCap(check);
      if (check === 'wrong') throw new Refusal(400, M.codigoIncorrecto);
      const persona = await findByEmail(email);
      if (check !== 'ok' || !persona) throw new Refusal(400, M.codigoVencidoReseteo);
      const hash = await hashPassword(password, config.passwordMemoryKib);
      await db.transaction(async (tx) => {
        await tx.run(UPDATE_HASH, [hash, persona.id]);
        await sessions.endAll(persona.id, tx);
      });
      return { estado: 'passwordActualizada' };
    },

    async change({ accessToken, password, oldPassword }, session) {
      const persona = await findById(session.personaId);
      if (!persona || !(await verifyPassword(oldPassword, persona.passwordHash))) {
        throw new Refusal(400, M.passwordActualIncorrecta);
      }
      const hash = await hashPassword(password, config.passwordMemoryKib);
      await db.transaction(async (tx) => {
        await tx.run(UPDATE_HASH, [hash, session.personaId]);
        await sessions.endOthers(session.personaId, accessToken, tx);
      });
      return { estado: 'passwordActualizada' };
    },
  };
}
