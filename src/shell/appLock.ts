import { getState, refreshUserData, write } from './appStore.ts';
import { platform } from './platform.ts';

// The phone app in and out of the background. Back after a while, the user data is asked for again
// before the customer acts on figures that may have changed (an ended session lands on the login,
// as at any refresh). With the unlock by fingerprint or face on, a cold start and a return after
// LOCK_AFTER_MS show nothing until the phone has recognised its owner. The web never hears of it.

const PREFERENCE_KEY = 'desbloqueoBiometrico';
export const RECHECK_AFTER_MS = 60_000;
export const LOCK_AFTER_MS = 5 * 60_000;
export const UNLOCK_REASON = 'Desbloqueá la Sucursal Virtual';

const ignore = (): void => {};

/** Whether the kept session is to be unlocked by fingerprint or face. */
export async function biometricLockOn(): Promise<boolean> {
  if (platform.name() === 'web') return false;
  return (await platform.secureGet(PREFERENCE_KEY).catch(() => null)) === '1';
}

/** Whether to offer the unlock after a login that keeps the session: a phone that can, and not on yet. */
export async function biometricLockOffered(): Promise<boolean> {
  if (platform.name() === 'web') return false;
  const available = await platform.biometryAvailable().catch(() => false);
  return available && !(await biometricLockOn());
}

/** Turns the unlock on once the phone has recognised its owner; false when it did not. */
export async function enableBiometricLock(): Promise<boolean> {
  if (!(await platform.verifyBiometry(UNLOCK_REASON).catch(() => false))) return false;
  await platform.secureSet(PREFERENCE_KEY, '1');
  return true;
}

/** Asks for the fingerprint or the face; the lock goes once recognised. */
export async function unlock(): Promise<boolean> {
  const recognised = await platform.verifyBiometry(UNLOCK_REASON).catch(() => false);
  if (recognised) write({ appLocked: false });
  return recognised;
}

/** The way out of the lock ("Ingresar con contraseña"): the unlock goes off with the kept session. */
export async function forgetBiometricLock(): Promise<void> {
  await platform.secureRemove(PREFERENCE_KEY).catch(ignore);
}

/** At start, with the stored token just read: locks before the session is restored. */
export async function lockAtStart(token: string | null): Promise<void> {
  if (token && (await biometricLockOn())) write({ appLocked: true });
}

/** Follows the app into the background and back; the clock is the caller's for tests. */
export function followAppState(now: () => number = Date.now): () => void {
  let leftAt: number | null = null;
  return platform.onAppStateChange((active) => {
    if (!active) {
      leftAt ??= now();
      return;
    }
    if (leftAt === null) return;
    const away = now() - leftAt;
    leftAt = null;
    const { accessToken } = getState();
    if (accessToken === '') return;
    if (away >= LOCK_AFTER_MS) {
      void biometricLockOn().then((on) => {
        if (on && getState().accessToken !== '') write({ appLocked: true });
      });
    }
    if (away >= RECHECK_AFTER_MS) refreshUserData(accessToken);
  });
}
