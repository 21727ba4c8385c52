/*
 * Pins the key under which addressKey counts a client: IPv4 as itself, IPv6 as its first four
 * groups without leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from './clientAddress.ts';

describe('the address a client is counted under', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address as a dual-stack socket reports it', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['another address of the same /64, written in full', '2001:0db8:0001:0002:ffff:0001:0002:0003', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['an address whose /64 ends in zeros', '2001:db8::7', '2001:db8:0:0::/64'],
    ['an IPv4 tail', '2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_case, ip, key) => {
    // For 2001:db8::7, two groups stand left of the "::" and one right, so five zeros fill the gap
    // and the first four groups are 2001:db8:0:0.
    expect(addressKey(ip)).toBe(key);
  });
});
