import type { Insets, Platform } from '../shell/platform.ts';

// In-memory stand-in for the device, shared by every component test.

export interface FakePlatform extends Platform {
  store: Map<string, string>;
  notes: Map<string, string>;
  logs: unknown[][];
  restarts: number;
  opened: string[];
  platformName: string;
  insets: Insets;
  online: boolean;
  failSecureGet: boolean;
  /** The last "Mantener mi sesión" choice handed over, null before any. */
  keepStored: boolean | null;
  /** The phone's fingerprint or face: null when it has none, else whether the next check recognises it. */
  biometry: boolean | null;
  biometryAsks: string[];
  /** Times the app was left by Back. */
  appLeft: number;
  /** Presses Android's back button, with the web view's answer to whether it can go back. */
  pressBack(canGoBack: boolean): void;
  reset(): void;
  setOnline(online: boolean): void;
  /** The app goes to the background (false) or comes back (true). */
  setAppActive(active: boolean): void;
}

const listeners = new Set<(online: boolean) => void>();
const appStateListeners = new Set<(active: boolean) => void>();
const backListeners = new Set<(canGoBack: boolean) => void>();

export const fakePlatform: FakePlatform = {
  store: new Map(),
  notes: new Map(),
  logs: [],
  restarts: 0,
  opened: [],
  platformName: 'web',
  insets: { top: 0, bottom: 0 },
  online: true,
  failSecureGet: false,
  keepStored: null,
  biometry: null,
  biometryAsks: [],
  appLeft: 0,
  reset() {
    this.store.clear();
    this.notes.clear();
    this.logs = [];
    this.restarts = 0;
    this.opened = [];
    this.platformName = 'web';
    this.insets = { top: 0, bottom: 0 };
    this.online = true;
    this.failSecureGet = false;
    this.keepStored = null;
    this.biometry = null;
    this.biometryAsks = [];
    listeners.clear();
    appStateListeners.clear();
    this.appLeft = 0;
    backListeners.clear();
  },
  setAppActive(active) {
    for (const l of appStateListeners) l(active);
  },
  pressBack(canGoBack) {
    for (const l of backListeners) l(canGoBack);
  },
  setOnline(online) {
    this.online = online;
    for (const l of listeners) l(online);
  },
  name() {
    return fakePlatform.platformName;
  },
  async overlayStatusBar() {},
  async safeAreaInsets() {
    return fakePlatform.insets;
  },
  async hideSplash() {},
  async secureGet(key) {
    if (fakePlatform.failSecureGet) throw new Error('almacén no disponible');
    return fakePlatform.store.get(key) ?? null;
  },
  async secureSet(key, value) {
    fakePlatform.store.set(key, value);
  },
  async secureRemove(key) {
    fakePlatform.store.delete(key);
  },
  keepStoredAfterClose(keep) {
    fakePlatform.keepStored = keep;
  },
  sessionNote(key, value) {
    if (value === null) fakePlatform.notes.delete(key);
    else if (value !== undefined) fakePlatform.notes.set(key, value);
    return fakePlatform.notes.get(key) ?? null;
  },
  restart() {
    fakePlatform.restarts += 1;
  },
  openOutside(url) {
    fakePlatform.opened.push(url);
  },
  onBackButton(listener) {
    backListeners.add(listener);
    return () => backListeners.delete(listener);
  },
  leaveApp() {
    fakePlatform.appLeft += 1;
  },
  isOnline() {
    return fakePlatform.online;
  },
  onNetworkChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  log(...parts) {
    fakePlatform.logs.push(parts);
  },
  onAppStateChange(listener) {
    appStateListeners.add(listener);
    return () => appStateListeners.delete(listener);
  },
  async biometryAvailable() {
    return fakePlatform.biometry !== null;
  },
  async verifyBiometry(reason) {
    fakePlatform.biometryAsks.push(reason);
    return fakePlatform.biometry === true;
  },
};
