/*
 * Exercises the native half of the adapter in a test browser, where Capacitor falls back to the
 * plugins' web implementations. The tests set up what a plugin will report (platform, visibility,
 * biometry) and then check what the adapter makes of it. Mocks and localStorage are reset after
 * each test, since the web secure storage writes there. A last group runs the same app state and
 * biometry calls through platform.ts to check its browser answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { nativePlatform } from './platformNative.ts';
import type { Platform } from './platform.ts';

// The phone side of the device adapter, run on the plugins' own web implementations (what the
// plugins do on a phone is theirs; what this adapter asks of them, and reads back, is checked here).

const BiometricWeb = BiometricAuth as unknown as {
  /**
   * The cast exposes the two setters that decide which reader, and whether an enrolled one, the
   * web implementation reports.
   */
  setBiometryType(type: BiometryType): Promise<void>;
  setBiometryIsEnrolled(enrolled: boolean): Promise<void>;
};

const setHidden = (hidden: boolean) => {
  // An own property hides the document's built-in getter; it has to be configurable because each
  // call defines it again.
  Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('the phone side of the device adapter', () => {
  it('gives back stored text as it was, also when it looks like a date', async () => {
    // With date conversion on, the second value would come back as a Date, which secureGet turns
    // into null because it is not a string.
    for (const value of ['token-abc', '2026-12-23T12:00:00.000Z', '']) {
      await nativePlatform.secureSet('accessToken', value);
      expect(await nativePlatform.secureGet('accessToken')).toBe(value);
    }
    await nativePlatform.secureRemove('accessToken');
    expect(await nativePlatform.secureGet('accessToken')).toBeNull();
  });

  it('asks the status bar to lay the content under it on Android only, and hides the splash', async () => {
    // The status bar has no web implementation: a call that reaches it is refused as unimplemented.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    // Resolving proves that the platform check kept the call from the plugin, which would have
    // refused it.
    await expect(nativePlatform.overlayStatusBar()).resolves.toBeUndefined();
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await expect(nativePlatform.overlayStatusBar()).rejects.toThrow(/implemented/i);
    await expect(nativePlatform.hideSplash()).resolves.toBeUndefined();
  });

  it('tells when the app goes to the background and comes back, until told to stop', async () => {
    const heard: boolean[] = [];
    const stop = await nativePlatform.onAppStateChange((active) => heard.push(active));
    setHidden(true);
    setHidden(false);
    stop();
    // stop starts the removal without waiting for it, so give it a turn before the next events.
    await Promise.resolve();
    setHidden(true);
    setHidden(false);
    expect(heard).toEqual([false, true]);
  });

  // Columns after the name: reader type, enrolled, the answer to the confirmation, and the
  // expected result of verifyBiometry.
  it.each([
    ['a fingerprint, recognised', BiometryType.fingerprintAuthentication, true, true, true],
    ['a face, and the person cancels', BiometryType.faceId, true, false, false],
    ['a fingerprint reader with nothing enrolled', BiometryType.fingerprintAuthentication, false, true, false],
    ['no reader at all', BiometryType.none, false, true, false],
  ] as const)('reads %s', async (_name, type, enrolled, confirms, recognised) => {
    await BiometricWeb.setBiometryType(type);
    await BiometricWeb.setBiometryIsEnrolled(enrolled);
    // The web implementation stands in for the phone's prompt with a confirmation.
    const prompt = vi.spyOn(window, 'confirm').mockReturnValue(confirms);
    expect(await nativePlatform.biometryAvailable()).toBe(enrolled);
    // In the rows with nothing enrolled the confirmation would say yes, yet false is expected: the
    // plugin refuses with a BiometryError, which verifyBiometry reads as not recognised.
    expect(await nativePlatform.verifyBiometry('Desbloqueá la Sucursal Virtual')).toBe(recognised);
    if (enrolled) expect(prompt).toHaveBeenCalledWith('Desbloqueá la Sucursal Virtual');
  });
});

describe('the web side of the same calls', () => {
  it('never hears of the app state and never offers biometrics', async () => {
    vi.resetModules();
    const platform: Platform = (await vi.importActual<typeof import('./platform.ts')>('./platform.ts')).platform;
    const heard: boolean[] = [];
    const stop = platform.onAppStateChange((active) => heard.push(active));
    // Without a native runtime the adapter returns an empty stop function and registers nothing,
    // so these events reach nobody.
    setHidden(true);
    setHidden(false);
    stop();
    expect(heard).toEqual([]);
    expect(await platform.biometryAvailable()).toBe(false);
    expect(await platform.verifyBiometry('Desbloqueá la Sucursal Virtual')).toBe(false);
  });
});
