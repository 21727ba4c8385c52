import { getState, write } from '../../shell/appStore.ts';
import { isSuccess, readStatusEnvelope, request, type Outcome } from '../../shell/request.ts';

// A refusal is told with one fixed text, so only `statusCode` is read.
const accepted = (answer: unknown): boolean => isSuccess(readStatusEnvelope(answer));

export function sendCodeRequest(usuario: string): Promise<Outcome<boolean>> {
  return request({ method: 'POST', url: getState().paths.authCrearEstadoReestablecerPassword, body: { usuario }, cutAtBrace: true }, accepted);
}

export function sendNewPassword(usuario: string, codigoAcceso: string, password: string): Promise<Outcome<boolean>> {
  return request({ method: 'PUT', url: getState().paths.authReestablecerPasswordPlus, body: { usuario, codigoAcceso, password } }, accepted);
}

export function writeResetPasos(partial: { EnviarMailComplete?: boolean; ValidarComplete?: boolean; mail?: string }): void {
  const pasos = getState().resetearPasswordPasos;
  const { mail, ...flags } = partial;
  write({
    resetearPasswordPasos: {
      ...pasos,
      ...flags,
      RegistroData: mail === undefined ? pasos.RegistroData : { ...pasos.RegistroData, mail },
    },
  });
}
