import { Redis } from 'ioredis';
import type { ClientKeys } from '../net/clientKeys';
import { urlLabel } from '../net/urlLabel';
import { StoreUnavailableError } from '../db/unavailable';
import { StartError } from '../startError';
import { sharedPart, type PostDecision, type PostLimits, type PostLimitStore } from './postLimit';

// The same fixed windows as the memory store, kept in Redis so that every process counts into
// them: a key's window opens with its first post and ends with its expiry, never earlier. One
// script, so the checks and the counts are one step however many processes post at once. The
// windows run on Redis's clock, so the processes' clocks need not agree. A network with no
// window (none of its posts in the last window) may use the whole total, others its shared part.
const HIT = `
local own = tonumber(redis.call('GET', KEYS[1]) or '0')
if own >= tonumber(ARGV[1]) then return {0, 1, redis.call('PTTL', KEYS[1])} end
local network = tonumber(redis.call('GET', KEYS[2]) or '0')
if network >= tonumber(ARGV[2]) then return {0, 2, redis.call('PTTL', KEYS[2])} end
local room = tonumber(ARGV[3])
if network > 0 then room = tonumber(ARGV[4]) end
local all = tonumber(redis.call('GET', KEYS[3]) or '0')
if all >= room then return {0, 3, redis.call('PTTL', KEYS[3])} end
for i = 3, 1, -1 do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[5]) end
end
return {1, 0, 0}
`;

/** The store could not be reached at the start; the message is one line naming it. */
class PostLimitStoreStartError extends StartError {
  override name = 'PostLimitStoreStartError';
}

const ADDRESS_PREFIX = 'velmora:posts:';
const NETWORK_PREFIX = 'velmora:posts-network:';
const TOTAL_KEY = 'velmora:posts-all';
// Redis down or slow costs a post this long at most before it answers 503.
const COMMAND_TIMEOUT_MS = 2000;

type RedisWithHit = Redis & {
  velmoraHit(
    address: string,
    network: string,
    total: string,
    perAddress: number,
    perNetwork: number,
    totalLimit: number,
    shared: number,
    windowMs: number,
  ): Promise<[number, number, number]>;
};

export interface RedisPostLimitStore extends PostLimitStore {
  /** Resolves when Redis answers a PING; rejects at once while it cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The post counts in Redis. Connects before it returns, so that a Redis out of reach refuses
 * the start in one line; once running, a Redis that cannot be reached answers the post 503
 * (commands fail at once rather than queue), and the client reconnects by itself.
 */
export async function redisPostLimitStore(
  url: string,
  { perAddress, perNetwork, total, windowMs = 60_000 }: PostLimits,
  onError: (error: Error) => void = () => {},
): Promise<RedisPostLimitStore> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: COMMAND_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as RedisWithHit;
  redis.defineCommand('velmoraHit', { numberOfKeys: 3, lua: HIT });
  // Without a listener a lost connection would end the process; the client reconnects.
  redis.on('error', onError);
  // connect() rejects with "Connection is closed."; the reason came as an error event first.
  let lastError: unknown;
  const remember = (error: unknown) => (lastError = error);
  redis.on('error', remember);
  try {
    await redis.connect();
    redis.off('error', remember);
  } catch (error) {
    redis.disconnect();
    const { code, message } = (lastError ?? error) as { code?: unknown; message?: unknown };
    throw new PostLimitStoreStartError(
      `Cannot start: the post limit store ${urlLabel(url)} cannot be reached (${String(code ?? 'error')}: ${String(message)})`,
      { cause: error },
    );
  }

  return {
    async hit(client: ClientKeys): Promise<PostDecision> {
      let reply: [number, number, number];
      try {
        reply = await redis.velmoraHit(
          ADDRESS_PREFIX + client.address,
          NETWORK_PREFIX + client.network,
          TOTAL_KEY,
          perAddress,
          perNetwork,
          total,
          sharedPart(total),
          windowMs,
        );
      } catch (error) {
        throw new StoreUnavailableError(
          error,
          'The post limit store is unavailable; try again shortly',
        );
      }
      const [allowed, limit, ttl] = reply;
      if (allowed === 1) return { allowed: true };
      return {
        allowed: false,
        limit: limit === 1 ? 'address' : limit === 2 ? 'network' : 'total',
        // A window always has its expiry; a missing one (-1) counts as a whole window.
        retryAfterSeconds: Math.max(1, Math.ceil((ttl > 0 ? ttl : windowMs) / 1000)),
      };
    },
    async ping() {
      await redis.ping();
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
