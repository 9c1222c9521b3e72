import { Redis } from 'ioredis';
import { DatabaseStartError } from '../db/database';
import { StoreUnavailableError } from '../db/unavailable';
import type { WriteDecision, WriteLimits, WriteLimitStore } from './writeLimit';

// The same fixed windows as the memory store, kept in Redis so that every process counts into
// them: a key's window opens with its first write and ends with its expiry, never earlier. One
// script, so the checks and the counts are one step however many processes post at once. The
// windows run on Redis's clock, so the processes' clocks need not agree.
const HIT = `
local own = tonumber(redis.call('GET', KEYS[1]) or '0')
if own >= tonumber(ARGV[1]) then return {0, 1, redis.call('PTTL', KEYS[1])} end
local all = tonumber(redis.call('GET', KEYS[2]) or '0')
if all >= tonumber(ARGV[2]) then return {0, 2, redis.call('PTTL', KEYS[2])} end
if redis.call('INCR', KEYS[2]) == 1 then redis.call('PEXPIRE', KEYS[2], ARGV[3]) end
if redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[3]) end
return {1, 0, 0}
`;

const PREFIX = 'velmora:posts:';
const GLOBAL_KEY = 'velmora:posts-all';
// Redis down or slow costs a post this long at most before it answers 503.
const COMMAND_TIMEOUT_MS = 2000;

type Client = Redis & {
  velmoraHit(
    own: string,
    all: string,
    perKey: number,
    global: number,
    windowMs: number,
  ): Promise<[number, number, number]>;
};

/** redis://host:port/db, the password dropped. */
function describeRedis(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'redis://(unreadable URL)';
  }
}

export interface RedisWriteLimitStore extends WriteLimitStore {
  close(): Promise<void>;
}

/**
 * The post counts in Redis. Connects before it returns, so that a Redis out of reach refuses
 * the start in one line; once running, a Redis that cannot be reached answers the post 503
 * (commands fail at once rather than queue), and the client reconnects by itself.
 */
export async function redisWriteLimitStore(
  url: string,
  { perKey, global, windowMs = 60_000 }: WriteLimits,
  onError: (error: Error) => void = () => {},
): Promise<RedisWriteLimitStore> {
  const client = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: COMMAND_TIMEOUT_MS,
    commandTimeout: COMMAND_TIMEOUT_MS,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  }) as Client;
  client.defineCommand('velmoraHit', { numberOfKeys: 2, lua: HIT });
  // Without a listener a lost connection would end the process; the client reconnects.
  client.on('error', onError);
  // connect() rejects with "Connection is closed."; the reason came as an error event first.
  let lastError: unknown;
  const remember = (error: unknown) => (lastError = error);
  client.on('error', remember);
  try {
    await client.connect();
    client.off('error', remember);
  } catch (error) {
    client.disconnect();
    const { code, message } = (lastError ?? error) as { code?: unknown; message?: unknown };
    throw new DatabaseStartError(
      `Cannot start: the post limit store ${describeRedis(url)} cannot be reached (${String(code ?? 'error')}: ${String(message)})`,
      { cause: error },
    );
  }

  return {
    async hit(key): Promise<WriteDecision> {
      let reply: [number, number, number];
      try {
        reply = await client.velmoraHit(PREFIX + key, GLOBAL_KEY, perKey, global, windowMs);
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
        limit: limit === 1 ? 'address' : 'global',
        // A window always has its expiry; a missing one (-1) counts as a whole window.
        retryAfterSeconds: Math.max(1, Math.ceil((ttl > 0 ? ttl : windowMs) / 1000)),
      };
    },
    async close() {
      await client.quit().catch(() => client.disconnect());
    },
  };
}
