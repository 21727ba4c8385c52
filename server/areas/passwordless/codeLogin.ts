import { loginAttempts } from '../../core/attempts.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import { mailCodeToUser, refuseAtDayCap, type Codes } from '../access/codes.ts';
import { normaliseEmail } from '../access/rules.ts';
import { PASSWORDLESS_MESSAGES as M, loginCodeMail } from './messages.ts';
import type { CodeLoginBody, CodeSendBody } from './schemas.ts';

export interface CodeLogin {
  send(body: CodeSendBody, direccion: string): Promise<Record<string, unknown>>;
  /** The person the code was sent to; the password stays as it is. */
  check(body: CodeLoginBody, direccion: string): Promise<{ personaId: string }>;
}

/**
 * A six-digit code by e-mail instead of the password, with the reset code's lifetime, caps and
 * wrong-code limits. As with the reset, an address without a user is answered like one with a user
 * and gets a code that is kept but never mailed.
 */
export function createCodeLogin(services: Services, codes: Codes): CodeLogin {
  const { db, config, clock } = services;
  const attempts = loginAttempts(db, clock, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });
  const findByEmail = (email: string) => db.get<{ id: string; nombre: string }>('SELECT id, nombre FROM personas WHERE email = ?', [email]);

  return {
    async send({ usuario }, direccion) {
      await mailCodeToUser(services, codes, 'ingreso', { usuario, direccion }, loginCodeMail);
      return { estado: 'codigoEnviado' };
    },

    async check({ usuario, codigoAcceso }, direccion) {
      const email = normaliseEmail(usuario);
      // A code tried is a login tried: it waits its turn and counts like a wrong password.
      const attempt = await attempts.begin(email, direccion);
      const check = await codes.check('ingreso', email, codigoAcceso, direccion);
      if (check === 'dayCap') await attempt.failed();
      refuseAtDayCap(check);
      if (check === 'wrong') {
        await attempt.failed();
        throw new Refusal(400, M.codigoIncorrecto);
      }
      const persona = check === 'ok' ? await findByEmail(email) : undefined;
      if (!persona) {
        await attempt.failed();
        throw new Refusal(400, M.codigoVencido);
      }
      await attempt.succeeded();
      return { personaId: persona.id };
    },
  };
}
