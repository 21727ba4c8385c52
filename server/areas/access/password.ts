/*
 * Sets new passwords in two ways: with a mailed code for someone who cannot log in, or with the
 * current password for someone who is logged in. Both paths check the length first, then the
 * proof, then hash, and finally store the hash and end sessions in one transaction. They differ in
 * which sessions end: a reset ends all of them, a change keeps the one that asked for it.
 */
import { loginAttempts } from '../../core/attempts.ts';
import { hashPassword, verifyPassword } from '../../core/passwords.ts';
import { Refusal } from '../../core/route.ts';
import type { Services } from '../../core/services.ts';
import type { Session } from '../../core/sessions.ts';
import { mailCodeToUser, refuseAtDayCap, type Codes } from './codes.ts';
import { ACCESS_MESSAGES as M, resetMail } from './messages.ts';
import { MIN_PASSWORD_LENGTH, normaliseEmail } from './rules.ts';
import type { ChangePasswordBody, ResetCodeBody, ResetPasswordBody } from './schemas.ts';

/** Checked before a code is spent or a current password tried, so a refusal costs neither. */
export function refuseShortPassword(password: string, mensaje: string = M.passwordCorta): void {
  // Spreading counts code points and not UTF-16 units, so an emoji stored as two units counts
  // once, where `length` would count it twice.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new Refusal(400, mensaje);
}

export interface Passwords {
  // `direccion`: the client address, which the limits count by.
  sendResetCode(body: ResetCodeBody, direccion: string): Promise<Record<string, unknown>>;
  reset(body: ResetPasswordBody, direccion: string): Promise<Record<string, unknown>>;
  change(body: ChangePasswordBody, session: Session, direccion: string): Promise<Record<string, unknown>>;
}

/** Password reset with an e-mailed code, and the change of password of a logged-in user. */
export function createPasswords(services: Services, codes: Codes): Passwords {
  const { db, config, sessions, clock } = services;
  // A wrong current password is a guess at the login password: it counts and waits like one.
  const attempts = loginAttempts(db, clock, { allowed: config.login.maxFailures, windowMs: config.login.failureWindowMs });

  const findByEmail = (email: string) => db.get<{ id: string; nombre: string }>('SELECT id, nombre FROM personas WHERE email = ?', [email]);
  const findById = (id: string) =>
    db.get<{ email: string; passwordHash: string }>('SELECT email, password_hash AS "passwordHash" FROM personas WHERE id = ?', [id]);
  const UPDATE_HASH = 'UPDATE personas SET password_hash = ? WHERE id = ?';

  return {
    // What `mailCodeToUser` returns is not passed on, so the answer does not vary with it.
    async sendResetCode({ usuario }, direccion) {
      await mailCodeToUser(services, codes, 'reseteo', { usuario, direccion }, resetMail);
      return { estado: 'codigoEnviado' };
    },

    async reset({ usuario, codigoAcceso, password }, direccion) {
      // Must match the form the code was requested under: both the code check and the lookup in
      // personas use this value.
      const email = normaliseEmail(usuario);
      refuseShortPassword(password);
      const check = await codes.check('reseteo', email, codigoAcceso, direccion);
      refuseAtDayCap(check);
      if (check === 'wrong') throw new Refusal(400, M.codigoIncorrecto);
      const persona = await findByEmail(email);
      // An expired code and a right code whose user is gone share one message, so it does not tell
      // them apart.
      if (check !== 'ok' || !persona) throw new Refusal(400, M.codigoVencidoReseteo);
      // Hashed before the transaction opens, so the slow work does not hold it open.
      const hash = await hashPassword(password, config.passwordMemoryKib);
      // Both writes go through `tx`: if ending the sessions fails, the old password stays as well.
      await db.transaction(async (tx) => {
        await tx.run(UPDATE_HASH, [hash, persona.id]);
        await sessions.endAll(persona.id, tx);
      });
      return { estado: 'passwordActualizada' };
    },

    async change({ accessToken, password, oldPassword }, session, direccion) {
      refuseShortPassword(password);
      const persona = await findById(session.personaId);
      if (!persona) throw new Refusal(400, M.passwordActualIncorrecta);
      // Comes before the password is verified, because this is where a caller past the allowance
      // waits. Each later path reports back through `failed` or `succeeded`.
      const attempt = await attempts.begin(persona.email, direccion);
      if (!(await verifyPassword(oldPassword, persona.passwordHash))) {
        await attempt.failed();
        throw new Refusal(400, M.passwordActualIncorrecta);
      }
      await attempt.succeeded();
      const hash = await hashPassword(password, config.passwordMemoryKib);
      await db.transaction(async (tx) => {
        await tx.run(UPDATE_HASH, [hash, session.personaId]);
        // Keeps the session of `accessToken`, so the user who made the change stays logged in.
        await sessions.endOthers(session.personaId, accessToken, tx);
      });
      return { estado: 'passwordActualizada' };
    },
  };
}
