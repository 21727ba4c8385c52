import { closeDialog, emptyAccountData, getState, refreshUserData, write } from '../../shell/appStore.ts';
import { isSuccess, readStatusEnvelope, readText, request, type Outcome } from '../../shell/request.ts';
import { checkUserData, keepToken } from '../../shell/session.ts';

/** The new token when the exchange was accepted, null when it was refused. */
export function readSwitchAnswer(answer: unknown): string | null {
  const envelope = readStatusEnvelope(answer);
  return isSuccess(envelope) ? readText(envelope.data, 'access') : null;
}

export function sendSwitchClient(codigoCliente: string): Promise<Outcome<string | null>> {
  return request(
    { method: 'POST', url: getState().paths.switchClientGetToken, bearer: true, body: { codigoCliente } },
    readSwitchAnswer,
  );
}

/**
 * The writes of an accepted exchange, in this order: the refresh request first, then the session
 * token, then the account's data emptied so the gate shows its loading indicator; `afterToken`
 * runs between the token and the emptied data (the chooser clears its busy flag there).
 */
export function acceptNewClientToken(access: string, afterToken: () => void): void {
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
