import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Browser } from '@capacitor/browser';
import { SafeArea } from 'capacitor-plugin-safe-area';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

// Everything the client asks of the device goes through here. Nothing else imports a
// Capacitor plugin, localStorage or location.reload. Tests replace this module with a fake.

export interface Insets {
  top: number;
  bottom: number;
}

export interface Platform {
  name(): string;
  /** Android only: let the content extend under the status bar. */
  overlayStatusBar(): Promise<void>;
  safeAreaInsets(): Promise<Insets>;
  hideSplash(): Promise<void>;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
  /** A full reload: all state is discarded and the client starts again on its current address. */
  restart(): void;
  /** Opens an http(s) address outside the client, without a referrer. */
  openOutside(url: string): void;
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  log(...parts: unknown[]): void;
}

const native = (): boolean => Capacitor.isNativePlatform();

export const platform: Platform = {
  name: () => Capacitor.getPlatform(),

  async overlayStatusBar() {
    if (Capacitor.getPlatform() !== 'android') return;
    await StatusBar.setOverlaysWebView({ overlay: true });
  },

  async safeAreaInsets() {
    const { insets } = await SafeArea.getSafeAreaInsets();
    return { top: insets.top, bottom: insets.bottom };
  },

  async hideSplash() {
    if (native()) await SplashScreen.hide();
  },

  async secureGet(key) {
    // convertDate false: a token must come back as the text it was.
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  },

  async secureSet(key, value) {
    await SecureStorage.set(key, value, false);
  },

  async secureRemove(key) {
    await SecureStorage.remove(key);
  },

  restart() {
    window.location.reload();
  },

  openOutside(url) {
    if (native()) {
      void Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },

  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine),

  onNetworkChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },

  log(...parts) {
    console.info(...parts);
  },
};

export const platformName = (): string => platform.name();
