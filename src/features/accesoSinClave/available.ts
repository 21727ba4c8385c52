import { getState } from '../../shell/appStore.ts';
import { settings } from '../../shell/config.ts';
import { holdsPasskeysOf, relyingPartyId } from '../../../contract/relyingParty.ts';

/*
 * Passkeys through the browser's WebAuthn. The phone app's WebView has none (its biometric unlock
 * takes that place), and a page on an address such as 127.0.0.1 cannot hold one. A client served on
 * another origin than its backend (the phone build on a site of its own) offers them only where its
 * host is the backend's relying party's: elsewhere the browser refuses the ceremony.
 */
export function passkeysAvailable(): boolean {
  // Drawn at build time too, where there is no browser.
  if (getState().platform !== 'web' || typeof window === 'undefined' || typeof window.PublicKeyCredential !== 'function') return false;
  return holdsPasskeysOf(window.location.hostname, relyingPartyId(new URL(settings.backendBase).hostname));
}
