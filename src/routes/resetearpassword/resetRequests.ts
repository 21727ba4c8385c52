/*
 * Sends the two requests of the password reset and records its progress in the store. Neither
 * sender touches the flags, so moving on a step takes a separate call to the writer.
 */
import { getState, write } from '../../shell/appStore.ts';
import { sendForStatus, type Result } from '../../shell/request.ts';

// A refusal is told with one fixed text by the steps, whatever the backend says.

export function sendCodeRequest(usuario: string): Promise<Result> {
  return sendForStatus({ method: 'POST', url: getState().paths.authCrearEstadoReestablecerPassword, body: { usuario }, cutAtBrace: true });
}

export function sendNewPassword(usuario: string, codigoAcceso: string, password: string): Promise<Result> {
  return sendForStatus({ method: 'PUT', url: getState().paths.authReestablecerPasswordPlus, body: { usuario, codigoAcceso, password } });
}

export function writeResetPasos(partial: { EnviarMailComplete?: boolean; ValidarComplete?: boolean; mail?: string }): void {
  const pasos = getState().resetearPasswordPasos;
  const { mail, ...flags } = partial;
  // A store write replaces `resetearPasswordPasos` whole, so the current steps are spread in
  // first. Only an undefined mail keeps the old one; an empty string overwrites it.
  write({
    resetearPasswordPasos: {
      ...pasos,
      ...flags,
      RegistroData: mail === undefined ? pasos.RegistroData : { ...pasos.RegistroData, mail },
    },
  });
}
