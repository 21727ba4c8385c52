import { appStore, getState, openDialog } from '../../shell/appStore.ts';
import { platform } from '../../shell/platform.ts';
import { passkeyRequests, passkeysAvailable } from './passkeys.ts';
import { PasskeyInvitation } from './PasskeyInvitation.tsx';

const INVITED_KEY = 'passkeyInvitada';

/** Whether this device can hold a passkey unlocked by its own fingerprint, face or screen lock. */
async function deviceCanHoldOne(): Promise<boolean> {
  if (!passkeysAvailable()) return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** Resolves once the first framed screen shows the person's data. */
const firstScreenShown = (): Promise<void> =>
  new Promise((resolve) => {
    const shown = () => getState().readyToRender && getState().user.personaId !== '';
    if (shown()) return resolve();
    const stop = appStore.subscribe(() => {
      if (!shown()) return;
      stop();
      resolve();
    });
  });

/**
 * After a password login, once per device: where the device can hold a passkey and the person has
 * none yet, a short invitation to create one.
 */
export async function invitePasskeyOnce(): Promise<void> {
  if (!(await deviceCanHoldOne()) || (await platform.secureGet(INVITED_KEY)) !== null) return;
  await firstScreenShown();
  const listed = await passkeyRequests.list(getState().accessToken);
  if (listed.kind !== 'done' || !Array.isArray(listed.data.passkeys) || listed.data.passkeys.length > 0) return;
  if (openDialog(PasskeyInvitation, { unlessOpen: true })) await platform.secureSet(INVITED_KEY, '1');
}
