import { closeDialog, emptyAccountData, getState, refreshUserData, write } from './appStore.ts';
import { isSuccess, readStatusEnvelope, readText, refusalMessage, request, type Outcome } from './request.ts';
import { checkUserData, keepToken } from './session.ts';

/** The new token when the exchange was accepted; when it was refused, the backend's words, if any. */
export type SwitchAnswer = { accepted: true; access: string } | { accepted: false; mensaje: string | null };

export function readSwitchAnswer(answer: unknown): SwitchAnswer {
  const envelope = readStatusEnvelope(answer);
  return isSuccess(envelope) ? { accepted: true, access: readText(envelope.data, 'access') } : { accepted: false, mensaje: refusalMessage(envelope) };
}

export function sendSwitchClient(codigoCliente: string): Promise<Outcome<SwitchAnswer>> {
  return request({ method: 'POST', url: getState().paths.switchClientGetToken, bearer: true, body: { codigoCliente } }, readSwitchAnswer);
}

// The account just switched to, for the home screen drawn with its data to confirm once.
let switchedTo = '';

/** The account of the last switch not yet confirmed on screen ('' when none); `take` forgets it. */
export function switchToConfirm({ take }: { take: boolean }): string {
  const codigo = switchedTo;
  if (take) switchedTo = '';
  return codigo;
}

/**
 * The writes of an accepted exchange, in this order: the refresh request first, then the session
 * token, then the account's data emptied so the gate shows its loading indicator; `afterToken`
 * runs between the token and the emptied data (the chooser clears its busy flag there). The home
 * drawn next confirms `confirmOnHome` as the account now on view; a switch that opens another
 * screen (a notice's) leaves it empty.
 */
export function acceptNewClientToken(access: string, afterToken: () => void, confirmOnHome = ''): void {
  switchedTo = confirmOnHome;
  refreshUserData(access);
  write({ accessToken: access });
  // The new account's data is asked for in this task, before anything is drawn: the shell's own
  // check after these writes finds the request on its way and sends nothing more.
  checkUserData();
  // The exchange ended the old token: a restart before the new account's data arrives (a lost
  // answer, "Reintentar") must find the new one, or the session would be lost.
  keepToken(access);
  afterToken();
  emptyAccountData();
  closeDialog();
}
