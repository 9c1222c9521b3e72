import { isIPv4, isIPv6 } from 'node:net';

/** What a store decided about one more write. */
export type WriteDecision =
  | { allowed: true }
  | {
      allowed: false;
      /** Which limit refused it: the address's share, or all addresses' together. */
      limit: 'address' | 'global';
      /** Whole seconds until that limit's window ends, at least 1. */
      retryAfterSeconds: number;
    };

/**
 * Counts writes per key and overall in fixed windows. Async so that a shared store (one for
 * every process) can stand in for the in-memory one.
 */
export interface WriteLimitStore {
  /** Counts one write by key at now (ms since the epoch) unless a limit refuses it. */
  hit(key: string, now: number): Promise<WriteDecision>;
}

export interface WriteLimits {
  perKey: number;
  global: number;
  windowMs?: number;
}

interface Window {
  count: number;
  endsAt: number;
}

const refusal = (limit: 'address' | 'global', window: Window, now: number): WriteDecision => ({
  allowed: false,
  limit,
  retryAfterSeconds: Math.max(1, Math.ceil((window.endsAt - now) / 1000)),
});

/**
 * The store of one process. A key's window opens with its first write and is never dropped
 * before it ends, so a refused key stays refused however many others write. The map stays
 * small without evicting: a key gets a window only with a write the global limit let through,
 * and ended windows are swept once a window, so it holds at most a few global limits' worth.
 */
export function memoryWriteLimitStore({
  perKey,
  global,
  windowMs = 60_000,
}: WriteLimits): WriteLimitStore & { size(): number } {
  const windows = new Map<string, Window>();
  let all: Window = { count: 0, endsAt: 0 };
  let nextSweep = 0;

  function sweep(now: number): void {
    if (now < nextSweep) return;
    for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key);
    nextSweep = now + windowMs;
  }

  return {
    async hit(key, now) {
      sweep(now);
      let own = windows.get(key);
      if (own !== undefined && own.endsAt <= now) own = undefined;
      if (own !== undefined && own.count >= perKey) return refusal('address', own, now);
      if (all.endsAt <= now) all = { count: 0, endsAt: now + windowMs };
      if (all.count >= global) return refusal('global', all, now);
      all.count += 1;
      if (own === undefined) windows.set(key, { count: 1, endsAt: now + windowMs });
      else own.count += 1;
      return { allowed: true };
    },
    size: () => windows.size,
  };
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

/**
 * The key a client's writes are counted under: an IPv4 address as it is (an IPv4-mapped IPv6
 * one too), an IPv6 address by its /64, which one subscriber usually holds whole. Anything
 * else (a forwarded value that is not an address) is its own key; undefined when there is no
 * address, as for a client that has already reset the connection.
 */
export function addressKey(ip: string | undefined): string | undefined {
  if (ip === undefined || ip === '') return undefined;
  if (isIPv4(ip)) return ip;
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return ip;
  const groups = ipv6Groups(address.toLowerCase());
  const [g0, g1, g2, g3, , g5, g6 = 0, g7 = 0] = groups;
  if (groups.slice(0, 5).every((g) => g === 0) && g5 === 0xffff) {
    return [g6 >> 8, g6 & 0xff, g7 >> 8, g7 & 0xff].join('.');
  }
  return `${[g0, g1, g2, g3].map((g) => (g ?? 0).toString(16)).join(':')}::/64`;
}
