import { lookup as resolveAll } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';

/*
 * A push subscription's endpoint is an address a browser handed over, so anyone can make it point at
 * this machine or the network behind it. It is reached only over https, on the default port, at a
 * name whose every address is public, checked when the message goes (a name can change its answer
 * any time) and then connected to at the very address checked, so a second lookup cannot slip in
 * another. Connect and whole-request timeouts, and only the status is read.
 */

const CONNECT_MS = 3000;
const TOTAL_MS = 5000;
/** Our push messages are small; a push service answers with its status and a short body at most. */
const HEADER_MAX = 8 * 1024;

// Loopback, private, shared (CGNAT), link-local (the cloud metadata address), documentation,
// benchmarking, multicast, reserved and unspecified ranges; IPv4 inside IPv6 (mapped, NAT64) is
// checked as the IPv4 address it carries.
const NOT_PUBLIC_V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const NOT_PUBLIC_V6: readonly [string, number][] = [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // local NAT64
  ['100::', 64], // discard
  ['2001::', 23], // protocol assignments (Teredo among them)
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4: an IPv4 address in disguise
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated)
  ['ff00::', 8], // multicast
];

const notPublic = new BlockList();
for (const [network, prefix] of NOT_PUBLIC_V4) {
  notPublic.addSubnet(network, prefix, 'ipv4');
  // NAT64's well-known prefix carries an IPv4 address; BlockList itself already reads mapped ones.
  notPublic.addSubnet(`64:ff9b::${network}`, 96 + prefix, 'ipv6');
}
for (const [network, prefix] of NOT_PUBLIC_V6) notPublic.addSubnet(network, prefix, 'ipv6');

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** Whether `address` (an IP literal) is reachable from the internet at large. */
export function isPublicAddress(address: string): boolean {
  return isIP(address) !== 0 && !notPublic.check(address, family(address));
}

export interface PushReach {
  /** Tests only: a stand-in push service on loopback, over http and on any port too. */
  readonly allowLoopback: boolean;
}

const allowed = (address: string, reach: PushReach) => isPublicAddress(address) || (reach.allowLoopback && loopback.check(address, family(address)));

/** The endpoint as an address we would ever send to, or undefined: checked by its words alone. */
function parsed(endpoint: string, reach: PushReach): URL | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (reach.allowLoopback) {
    // A stand-in push service: plain http and any port, at loopback or at a public address.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return isIP(host) === 0 || allowed(host, reach) ? url : undefined;
  }
  if (url.protocol !== 'https:' || url.port !== '' || host === 'localhost' || host.endsWith('.localhost')) return undefined;
  return isIP(host) === 0 || isPublicAddress(host) ? url : undefined;
}

/** An endpoint refused as soon as it is handed over: not https on the default port, or plainly not public. */
export function plainlyRefused(endpoint: string, reach: PushReach): boolean {
  return parsed(endpoint, reach) === undefined;
}

/** The endpoint's name cannot be sent to, now or ever: the message is dropped. */
export class RefusedEndpoint extends Error {
  override readonly name = 'RefusedEndpoint';
}

export type Lookup = (host: string) => Promise<readonly { address: string; family: number }[]>;
const systemLookup: Lookup = (host) => resolveAll(host, { all: true, verbatim: true });

export interface PushRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

/**
 * POSTs the message to the endpoint's checked address and resolves with the push service's status.
 * Throws `RefusedEndpoint` for an address we never send to, any other error for a failure that
 * may pass (no answer in time, a name that does not resolve now).
 */
export async function postPush(endpoint: string, message: PushRequest, reach: PushReach, lookup: Lookup = systemLookup): Promise<number> {
  const url = parsed(endpoint, reach);
  if (!url) throw new RefusedEndpoint('the endpoint is not an https address of the internet');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(host) !== 0 ? [{ address: host, family: isIP(host) }] : await lookup(host);
  if (addresses.length === 0) throw new Error('the endpoint name has no address');
  // Every address, not just the first: otherwise the answer's order would choose what we reach.
  if (!addresses.every((a) => allowed(a.address, reach))) throw new RefusedEndpoint('the endpoint name leads to an address that is not public');
  const target = addresses[0]!.address;

  return new Promise<number>((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send({
      host: target,
      port: url.port === '' ? undefined : Number(url.port),
      path: `${url.pathname}${url.search}`,
      method: 'POST',
      // The name goes in the Host header and the TLS handshake (and its certificate is checked against it).
      headers: { ...message.headers, host: url.host, 'content-length': String(message.body.length) },
      ...(isIP(host) === 0 ? { servername: host } : {}),
      agent: false,
      maxHeaderSize: HEADER_MAX,
      signal: AbortSignal.timeout(TOTAL_MS),
    });
    const connecting = setTimeout(() => request.destroy(new Error(`no connection within ${CONNECT_MS} ms`)), CONNECT_MS);
    request.once('socket', (socket) => socket.once('connect', () => clearTimeout(connecting)));
    request.once('response', (answer: IncomingMessage) => {
      clearTimeout(connecting);
      resolve(answer.statusCode ?? 0);
      // Only the status matters: nothing of the body is read or kept.
      answer.destroy();
    });
    request.once('error', (error) => {
      clearTimeout(connecting);
      reject(error);
    });
    request.end(message.body);
  });
}
