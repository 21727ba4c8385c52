import {
  browserSupportsWebAuthnAutofill,
  startAuthentication,
  startRegistration,
  WebAuthnAbortService,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser';
import { getState } from '../../shell/appStore.ts';
import { postForStatus, sendForStatus, type Result } from '../../shell/request.ts';
import type { Cancelled } from '../../shell/useSubmit.ts';
import { passkeysAvailable } from './available.ts';

export { passkeysAvailable };

export const autofillAvailable = (): Promise<boolean> => (passkeysAvailable() ? browserSupportsWebAuthnAutofill() : Promise.resolve(false));

export const cancelPasskeyPrompt = (): void => WebAuthnAbortService.cancelCeremony();

/** A backend answer, or `cancelled`: the person closed the browser's prompt, or another ceremony took its place. */
export type CeremonyResult = Result | Cancelled;

/** Asks the backend for a ceremony, hands its options to the browser, and sends the browser's answer back. */
async function ceremony<T>(
  begin: { url: string; body: Record<string, unknown> },
  browser: (options: T) => Promise<unknown>,
  finish: (ceremonia: string, respuesta: unknown) => { url: string; body: Record<string, unknown> },
): Promise<CeremonyResult> {
  const begun = await postForStatus(begin.url, begin.body);
  if (begun.kind !== 'done') return begun;
  const { ceremonia, opciones } = begun.data;
  if (typeof ceremonia !== 'string' || typeof opciones !== 'object' || opciones === null) return { kind: 'refused', mensaje: null };
  let respuesta: unknown;
  try {
    respuesta = await browser(opciones as T);
  } catch {
    return { kind: 'cancelled' };
  }
  const end = finish(ceremonia, respuesta);
  return postForStatus(end.url, end.body);
}

/** A passkey login; `autofill` waits until the person picks a passkey among the e-mail field's suggestions. */
export function signInWithPasskey(persistente: boolean, autofill = false): Promise<CeremonyResult> {
  const { paths } = getState();
  return ceremony<PublicKeyCredentialRequestOptionsJSON>(
    { url: paths.ingresoPasskeyOpciones, body: {} },
    (optionsJSON) => startAuthentication({ optionsJSON, useBrowserAutofill: autofill }),
    (ceremonia, respuesta) => ({ url: paths.ingresoPasskey, body: { ceremonia, respuesta, persistente } }),
  );
}

/** A new passkey for the person logged in. */
export function createPasskey(accessToken: string): Promise<CeremonyResult> {
  const { paths } = getState();
  return ceremony<PublicKeyCredentialCreationOptionsJSON>(
    { url: paths.passkeyAltaOpciones, body: { accessToken } },
    (optionsJSON) => startRegistration({ optionsJSON }),
    (ceremonia, respuesta) => ({ url: paths.passkeyAlta, body: { accessToken, ceremonia, respuesta } }),
  );
}

/** The person's passkeys as listed by the backend (after a removal, too). */
export const passkeyRequests = {
  list: (accessToken: string, signal?: AbortSignal) =>
    sendForStatus({ method: 'POST', url: getState().paths.passkeysLista, body: { accessToken }, ...(signal ? { signal } : {}) }),
  remove: (accessToken: string, id: string) => postForStatus(getState().paths.passkeyBaja, { accessToken, id }),
  rename: (accessToken: string, id: string, nombre: string) => postForStatus(getState().paths.passkeyNombre, { accessToken, id, nombre }),
};
