/*
 * Posts the credentials to the address held in the store and reads the status envelope that comes
 * back as either an accepted answer with its token or a refusal with its code and message.
 */
import { getState } from '../../shell/appStore.ts';
import { isSuccess, readStatusEnvelope, readText, refusalMessage, request, type Outcome } from '../../shell/request.ts';

export type LoginAnswer = { accepted: true; token: string } | { accepted: false; statusCode: unknown; mensaje: string | null };

export function readLoginAnswer(answer: unknown): LoginAnswer {
  const envelope = readStatusEnvelope(answer);
  if (isSuccess(envelope)) return { accepted: true, token: readText(envelope.data, 'access') };
  // The status code is passed on because LoginScreen picks its wording by it.
  return { accepted: false, statusCode: envelope.statusCode, mensaje: refusalMessage(envelope) };
}

export function sendLogin(usuario: string, password: string, persistente: boolean): Promise<Outcome<LoginAnswer>> {
  return request({ method: 'POST', url: getState().paths.authCredenciales, body: { usuario, password, persistente } }, readLoginAnswer);
}
