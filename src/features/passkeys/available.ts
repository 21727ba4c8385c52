import { getState } from '../../shell/appStore.ts';

/*
 * Passkeys through the browser's WebAuthn. The phone app's WebView has none (its biometric unlock
 * takes that place), and a page on an address such as 127.0.0.1 cannot hold one.
 */
export function passkeysAvailable(): boolean {
  if (getState().platform !== 'web' || typeof window.PublicKeyCredential !== 'function') return false;
  const host = window.location.hostname;
  return !/^[\d.]+$/.test(host) && !host.includes(':') && !host.startsWith('[');
}
