import { isIPv6 } from 'node:net';
import type { TrustProxy } from '../config.ts';

/*
 * The key the per-address limits count a client under. One IPv6 customer is usually handed a whole
 * /64 and may pick any address inside it, so IPv6 clients count by their /64; an IPv4 address, also
 * one written the IPv6 way (::ffff:203.0.113.7), counts as itself.
 */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return address;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  const [head = '', tail] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An IPv4 tail takes two groups; it only lies in the lower 64 bits, which are dropped anyway.
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Fastify's `trustProxy` for the setting. Fastify reads a bare number as "trust nothing" (it cannot
 * tell a proxy from a client by a count), so a count becomes a function believing that many hops:
 * the backend must then be reachable only through those proxies.
 */
export function trustProxyOption(setting: TrustProxy): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  if (typeof setting === 'boolean') return setting;
  return setting.join(',');
}
