/*
 * Sends the two requests of the login by e-mailed code: one asks for the code, the other trades it
 * for a token. Both read their path from the store at call time.
 */
import { getState } from '../../shell/appStore.ts';
import { isSuccess, readStatusEnvelope, refusalMessage, request, type Outcome } from '../../shell/request.ts';
import { readLoginAnswer, type LoginAnswer } from './loginRequest.ts';

export type SendAnswer = { sent: true } | { sent: false; mensaje: string | null };

export function sendLoginCode(usuario: string): Promise<Outcome<SendAnswer>> {
  // A refusal is still a successful outcome, with sent false and perhaps a message; callers
  // therefore check outcome.ok first and value.sent second.
  return request({ method: 'POST', url: getState().paths.ingresoCodigoEnvio, body: { usuario } }, (answer): SendAnswer => {
    const envelope = readStatusEnvelope(answer);
    return isSuccess(envelope) ? { sent: true } : { sent: false, mensaje: refusalMessage(envelope) };
  });
}

export function loginWithCode(usuario: string, codigoAcceso: string, persistente: boolean): Promise<Outcome<LoginAnswer>> {
  return request({ method: 'POST', url: getState().paths.ingresoCodigo, body: { usuario, codigoAcceso, persistente } }, readLoginAnswer);
}
