import { appStore, closeDialog, getState, refreshUserData, write } from './appStore.ts';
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
 * token. The dialog stays, busy, over the account on view until the new account's data is in: then
 * `afterToken` runs (the chooser clears its busy flag), the dialog closes and the gate draws the
 * screen anew for the new account, all in one pass, with no loading indicator drawn between. Should
 * the connection-failure dialog take the chooser's place meanwhile, or the session end, the chooser
 * is left to it. The home drawn next confirms `confirmOnHome` as the account now on view; a switch
 * that opens another screen (a notice's) leaves it empty.
 */
export function acceptNewClientToken(access: string, afterToken: () => void, confirmOnHome = ''): void {
  switchedTo = confirmOnHome;
  refreshUserData(access);
  write({ accessToken: access });
  // The new account's data is asked for in this task: the shell's own check after these writes
  // finds the request on its way and sends nothing more.
  checkUserData();
  // The exchange ended the old token: a restart before the new account's data arrives (a lost
  // answer, "Reintentar") must find the new one, or the session would be lost.
  keepToken(access);
  const dialog = getState().modalContent;
  // Within the write that ends the refresh, so the same render that draws the data closes the dialog.
  const stop = appStore.subscribe((state) => {
    const replaced = state.modalContent !== dialog;
    if (state.switchToken !== '' && state.accessToken === access && !replaced) return;
    stop();
    afterToken();
    if (!replaced) closeDialog();
  });
}
