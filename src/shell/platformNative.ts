import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Browser } from '@capacitor/browser';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { BiometricAuth, BiometryError } from '@aparajita/capacitor-biometric-auth';
import type { Insets } from './platform.ts';

// The phone side of the device adapter: Capacitor and its plugins. Loaded only inside the phone app,
// so the browser never downloads it.

export const nativePlatform = {
  async overlayStatusBar(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') await StatusBar.setOverlaysWebView({ overlay: true });
  },
  async safeAreaInsets(): Promise<Insets> {
    const { insets } = await SafeArea.getSafeAreaInsets();
    return { top: insets.top, bottom: insets.bottom };
  },
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  },
  async secureGet(key: string): Promise<string | null> {
    // convertDate false: a token must come back as the text it was.
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },
  async secureSet(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  },
  async secureRemove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  },
  async openOutside(url: string): Promise<void> {
    await Browser.open({ url });
  },
  /** Resolves to the function that stops listening once the listener is in place. */
  async onAppStateChange(listener: (active: boolean) => void): Promise<() => void> {
    const handle = await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.remove();
  },
  async biometryAvailable(): Promise<boolean> {
    return (await BiometricAuth.checkBiometry()).isAvailable;
  },
  async verifyBiometry(reason: string): Promise<boolean> {
    try {
      // Only the fingerprint or the face: the phone's own PIN is not this person's proof.
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: 'Cancelar',
        allowDeviceCredential: false,
        androidTitle: 'Sucursal Virtual',
        androidSubtitle: reason,
      });
      return true;
    } catch (cause) {
      // Not recognised, cancelled, locked out: the person chooses again on the lock screen.
      if (cause instanceof BiometryError) return false;
      throw cause;
    }
  },
  onBackButton(listener: (canGoBack: boolean) => void): Promise<{ remove(): Promise<void> }> {
    return App.addListener('backButton', ({ canGoBack }) => listener(canGoBack));
  },
  async leaveApp(): Promise<void> {
    // To the background, as Android does with its own apps: the session is there when it comes back.
    await App.minimizeApp().catch(() => App.exitApp());
  },
};
