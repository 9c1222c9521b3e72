import { BlockList, isIPv4 } from 'node:net';

// proxy-addr's names for these ranges, as TRUST_PROXY takes them.
const RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** An IPv4-mapped IPv6 address (a dual-stack socket's) as the IPv4 address it maps. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/**
 * Whether a connection's address is one of the proxies TRUST_PROXY names. A hop count or
 * `true` trusts whoever connects, so every peer is a proxy; `false` none.
 */
export function trustedProxies(
  trust: boolean | number | readonly string[],
): (address: string) => boolean {
  if (typeof trust === 'boolean') return () => trust;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const item of trust) {
    const ranges = RANGES[item];
    if (ranges) {
      for (const [network, prefix, type] of ranges) list.addSubnet(network, prefix, type);
      continue;
    }
    const [address = '', prefix] = item.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const peer = plain(address);
    return list.check(peer, isIPv4(peer) ? 'ipv4' : 'ipv6');
  };
}
