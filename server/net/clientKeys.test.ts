// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientKeys } from './clientKeys';

describe('clientKeys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:cb00:7107', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8::', '2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['not an address', 'not an address', 'not an address'],
  ])('%s is counted as %s in %s', (ip, address, network) => {
    expect(clientKeys(ip)).toEqual({ address, network });
  });

  it.each([undefined, ''])('has no keys for %j', (ip) => {
    expect(clientKeys(ip)).toBeUndefined();
  });
});
