import type { ClientKeys } from '../net/clientKeys';

/** The post limit's three levels: one address, the network around it, and every client. */
type PostLimitLevel = 'address' | 'network' | 'total';

/** What a store decided about one more post. */
export type PostDecision =
  | { allowed: true }
  | {
      allowed: false;
      /** Which level refused it. */
      limit: PostLimitLevel;
      /** Whole seconds until that level's window ends, at least 1. */
      retryAfterSeconds: number;
    };

/**
 * Counts posts per address, per network and in total, in fixed windows. Async so that a
 * shared store (one for every process) can stand in for the in-memory one.
 */
export interface PostLimitStore {
  /** Counts one post by this client at now (ms since the epoch) unless a level refuses it. */
  hit(client: ClientKeys, now: number): Promise<PostDecision>;
}

export interface PostLimits {
  perAddress: number;
  perNetwork: number;
  total: number;
  windowMs?: number;
}

/**
 * How much of the total networks that have already posted in the window may use; the rest
 * is kept for networks that have not, so that a few networks posting as fast as they may
 * cannot take the whole total and shut everyone else out for the rest of the window.
 */
export function sharedPart(total: number): number {
  return total - Math.floor(total / 2);
}

interface Window {
  count: number;
  endsAt: number;
}

const refusal = (limit: PostLimitLevel, window: Window, now: number): PostDecision => ({
  allowed: false,
  limit,
  retryAfterSeconds: Math.max(1, Math.ceil((window.endsAt - now) / 1000)),
});

/**
 * The store of one process. A key's window opens with its first post and is never dropped
 * before it ends, so a refused key stays refused however many others post. The map stays
 * small without evicting: a key gets a window only with a post the total let through, and
 * ended windows are swept once a window, so it holds at most a few totals' worth.
 */
export function memoryPostLimitStore({
  perAddress,
  perNetwork,
  total,
  windowMs = 60_000,
}: PostLimits): PostLimitStore & { size(): number } {
  const windows = new Map<string, Window>();
  let all: Window = { count: 0, endsAt: 0 };
  let nextSweep = 0;

  function sweep(now: number): void {
    if (now < nextSweep) return;
    for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key);
    nextSweep = now + windowMs;
  }

  function current(key: string, now: number): Window | undefined {
    const window = windows.get(key);
    return window !== undefined && window.endsAt > now ? window : undefined;
  }

  function count(key: string, window: Window | undefined, now: number): void {
    if (window === undefined) windows.set(key, { count: 1, endsAt: now + windowMs });
    else window.count += 1;
  }

  return {
    async hit(client, now) {
      sweep(now);
      const addressKey = `address ${client.address}`;
      const networkKey = `network ${client.network}`;
      const own = current(addressKey, now);
      if (own !== undefined && own.count >= perAddress) return refusal('address', own, now);
      const network = current(networkKey, now);
      if (network !== undefined && network.count >= perNetwork) {
        return refusal('network', network, now);
      }
      if (all.endsAt <= now) all = { count: 0, endsAt: now + windowMs };
      const room = network === undefined ? total : sharedPart(total);
      if (all.count >= room) return refusal('total', all, now);
      all.count += 1;
      count(addressKey, own, now);
      count(networkKey, network, now);
      return { allowed: true };
    },
    size: () => windows.size,
  };
}
