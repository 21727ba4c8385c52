// Everything the client asks of the device goes through here. Nothing else touches Capacitor,
// localStorage or location.reload. Tests replace this module with a fake.
//
// In the phone app the native runtime is there before the client starts (`window.Capacitor`), and
// the plugins are loaded from platformNative.ts on first use; in a browser the web side below does
// the same work without loading them.

import { WEB_STORAGE_PREFIX } from './starter.ts';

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
  /**
   * Whether what is stored from now on outlives the browser ("Mantener mi sesión"). Only the web
   * heeds it; the phone app always keeps what it stores.
   */
  keepStoredAfterClose(keep: boolean): void;
  /** A note kept for this browser session only (a reload keeps it, a closed browser or app drops it); null removes it. */
  sessionNote(key: string, value?: string | null): string | null;
  /** A full reload: all state is discarded and the client starts again on its current address. */
  restart(): void;
  /** Opens an http(s) address outside the client, without a referrer. */
  openOutside(url: string): void;
  /**
   * Android's back button. While a listener is set the app no longer goes back by itself;
   * `canGoBack` says whether the web view holds an earlier entry. The web has no such button.
   */
  onBackButton(listener: (canGoBack: boolean) => void): () => void;
  /** Leaves the phone app, as Back does at the first screen of the phone's own apps. */
  leaveApp(): void;
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  log(...parts: unknown[]): void;
  /** Phone app only: false when the app goes to the background, true when it is back in front. */
  onAppStateChange(listener: (active: boolean) => void): () => void;
  /** Whether the phone can unlock with a fingerprint or the face; never on the web. */
  biometryAvailable(): Promise<boolean>;
  /** Asks for the fingerprint or the face; true once the person was recognised, false when not or cancelled. */
  verifyBiometry(reason: string): Promise<boolean>;
}

interface NativeRuntime {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

const runtime = (): NativeRuntime | undefined => (typeof window === 'undefined' ? undefined : (window as unknown as { Capacitor?: NativeRuntime }).Capacitor);

const isNative = (): boolean => runtime()?.isNativePlatform?.() === true;

let nativeModule: Promise<typeof import('./platformNative.ts')> | null = null;
const native = () => (nativeModule ??= import('./platformNative.ts')).then((m) => m.nativePlatform);

// The browser keeps the token where the secure-storage plugin keeps it on the web: in localStorage,
// or, when the session is not to outlive the browser, in sessionStorage (which a reload keeps and a
// closed browser drops, as on a shared computer).
const WEB_PREFIX = WEB_STORAGE_PREFIX;
// The choice made at login in this page; after a reload, a value goes on living where it was.
let webKeep: boolean | null = null;

const webStores = (key: string): [Storage, Storage] => {
  const keep = webKeep ?? window.sessionStorage.getItem(WEB_PREFIX + key) === null;
  return keep ? [window.localStorage, window.sessionStorage] : [window.sessionStorage, window.localStorage];
};

export const platform: Platform = {
  name: () => (isNative() ? (runtime()?.getPlatform?.() ?? 'web') : 'web'),

  async overlayStatusBar() {
    if (isNative()) await (await native()).overlayStatusBar();
  },

  async safeAreaInsets() {
    // On the web the layout uses CSS env(safe-area-inset-*) instead.
    return isNative() ? (await native()).safeAreaInsets() : { top: 0, bottom: 0 };
  },

  async hideSplash() {
    if (isNative()) await (await native()).hideSplash();
  },

  async secureGet(key) {
    if (isNative()) return (await native()).secureGet(key);
    const raw = window.sessionStorage.getItem(WEB_PREFIX + key) ?? window.localStorage.getItem(WEB_PREFIX + key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : null;
  },

  async secureSet(key, value) {
    if (isNative()) return (await native()).secureSet(key, value);
    const [store, other] = webStores(key);
    store.setItem(WEB_PREFIX + key, JSON.stringify(value));
    other.removeItem(WEB_PREFIX + key);
  },

  async secureRemove(key) {
    if (isNative()) return (await native()).secureRemove(key);
    window.localStorage.removeItem(WEB_PREFIX + key);
    window.sessionStorage.removeItem(WEB_PREFIX + key);
  },

  keepStoredAfterClose(keep) {
    webKeep = keep;
  },

  sessionNote(key, value) {
    try {
      if (value === null) window.sessionStorage.removeItem(WEB_PREFIX + key);
      else if (value !== undefined) window.sessionStorage.setItem(WEB_PREFIX + key, value);
      return window.sessionStorage.getItem(WEB_PREFIX + key);
    } catch {
      return null;
    }
  },

  restart() {
    window.location.reload();
  },

  openOutside(url) {
    if (isNative()) {
      void native().then((n) => n.openOutside(url));
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },

  onBackButton(listener) {
    if (!isNative()) return () => {};
    const handle = native().then((n) => n.onBackButton(listener));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },

  leaveApp() {
    if (isNative()) void native().then((n) => n.leaveApp());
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

  onAppStateChange(listener) {
    if (!isNative()) return () => {};
    let stop: (() => void) | null = null;
    let stopped = false;
    void native()
      .then((n) => n.onAppStateChange(listener))
      .then((remove) => {
        if (stopped) remove();
        else stop = remove;
      });
    return () => {
      stopped = true;
      stop?.();
    };
  },

  async biometryAvailable() {
    return isNative() ? (await native()).biometryAvailable() : false;
  },

  async verifyBiometry(reason) {
    return isNative() ? (await native()).verifyBiometry(reason) : false;
  },
};

export const platformName = (): string => platform.name();
