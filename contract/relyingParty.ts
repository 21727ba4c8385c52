/*
 * Where passkeys work, the same rule for the backend, which names the relying party and the origins
 * it takes answers from, and for the client, which offers passkeys only where the browser will run
 * the ceremony. A browser runs it only on a page whose host is the relying party's or a subdomain.
 */

const isLoopbackAddress = (host: string) => /^127(\.\d{1,3}){3}$/.test(host) || host === '[::1]' || host === '::1';
const isAddress = (host: string) => /^[\d.]+$/.test(host) || host.includes(':') || host.startsWith('[');

/** The relying party of a backend on `host`: the host, or `localhost` for a loopback address, which cannot hold passkeys. */
export function relyingPartyId(host: string): string {
  return isLoopbackAddress(host.toLowerCase()) ? 'localhost' : host.toLowerCase();
}

/** Whether a page on `pageHost` can hold passkeys of the relying party `rpId`. */
export function holdsPasskeysOf(pageHost: string, rpId: string): boolean {
  const host = pageHost.toLowerCase();
  if (isAddress(host)) return false;
  return host === rpId || host.endsWith(`.${rpId}`);
}
