import { isIPv4, isIPv6 } from 'node:net';

/**
 * What a client is counted as: its address (an IPv6 address by its /64, which one subscriber
 * usually holds whole; an IPv4-mapped IPv6 address as the IPv4 address) and the wider network
 * around it (an IPv4 /24, an IPv6 /48), which one operator or site usually holds whole.
 */
export interface ClientKeys {
  address: string;
  network: string;
}

/** The eight 16-bit groups of an IPv6 address that net.isIPv6 accepted (no zone). */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  if (tail === undefined) return groups(head);
  const [front, back] = [groups(head), groups(tail)];
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

function ipv4Keys(ip: string): ClientKeys {
  return { address: ip, network: `${ip.slice(0, ip.lastIndexOf('.'))}.0/24` };
}

const hex = (groups: number[]) => groups.map((g) => g.toString(16)).join(':');

/**
 * The keys of a client address; anything that is not an address (a forwarded value) is its
 * own key at both levels; undefined when there is no address, as for a client that has
 * already reset the connection.
 */
export function clientKeys(ip: string | undefined): ClientKeys | undefined {
  if (ip === undefined || ip === '') return undefined;
  if (isIPv4(ip)) return ipv4Keys(ip);
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return { address: ip, network: ip };
  const groups = ipv6Groups(address.toLowerCase());
  const [, , , , , g5, g6 = 0, g7 = 0] = groups;
  if (groups.slice(0, 5).every((g) => g === 0) && g5 === 0xffff) {
    return ipv4Keys([g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff].join('.'));
  }
  return { address: `${hex(groups.slice(0, 4))}::/64`, network: `${hex(groups.slice(0, 3))}::/48` };
}
