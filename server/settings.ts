import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultConnectionLimits as defaults } from './http/connectionLimits';

/** The content service's settings, read once from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** The SQLite file, used when databaseUrl is not set. */
  databasePath: string;
  /** postgres://…: the content on a PostgreSQL server instead of the SQLite file. */
  databaseUrl?: string;
  /** Seed the sample articles into an empty database: on by default for SQLite only. */
  seedDemo: boolean;
  /** Connections per process to PostgreSQL, and how long to wait for one. */
  databasePoolSize: number;
  databaseConnectTimeoutMs: number;
  /** redis://…: the post limit shared by every process through Redis; in memory without it. */
  redisUrl?: string;
  /** The origin the app was built to talk to; the page's security policy allows it. */
  contentBaseUrl: string;
  rateLimitPerMinute: number;
  /** Comment posts accepted per minute from all addresses together. */
  writeLimitPerMinute: number;
  /**
   * Whose X-Forwarded-For to believe: no one (false), every hop (true), the nearest n hops, or
   * the proxies of these addresses and subnets (as Fastify's trustProxy takes them).
   */
  trustProxy: boolean | number | string[];
  /** Origins besides the service's own whose pages may post comments. */
  allowedOrigins: string[];
  /** The built app to serve; undefined means dist/ of the repository. */
  distDir?: string;
  // Slow and many connections, and the shutdown deadline.
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  maxConnectionsPerAddress: number;
  /** How long a shutdown waits for answers in flight before it closes their connections. */
  shutdownGraceMs: number;
}

type Env = Record<string, string | undefined>;

function wholeNumber(value: string, min: number, max: number): number | undefined {
  if (!/^[0-9]{1,9}$/.test(value)) return undefined;
  const number = Number(value);
  return number >= min && number <= max ? number : undefined;
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

function urlWithScheme(value: string, schemes: string[]): boolean {
  try {
    const url = new URL(value);
    return schemes.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

// proxy-addr's names for the loopback, link-local and unique-local ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(item: string): boolean {
  if (PROXY_RANGE_NAMES.has(item)) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function readTrustProxy(value: string): ServerSettings['trustProxy'] | undefined {
  if (value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^[0-9]+$/.test(value)) return wholeNumber(value, 1, 100);
  const items = value.split(',').map((item) => item.trim());
  return items.every(isProxyAddress) ? items : undefined;
}

/** Reads and checks the settings; a malformed value stops the start with a list of problems. */
export function readServerSettings(env: Env): ServerSettings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const problems: string[] = [];

  // Port 0 picks a free port (the listening address is logged).
  const port = wholeNumber(text('PORT', '8080'), 0, 65535);
  if (port === undefined) problems.push('PORT must be a whole number from 0 to 65535');
  const rateLimitPerMinute = wholeNumber(text('RATE_LIMIT_PER_MINUTE', '10'), 1, 1_000_000);
  if (rateLimitPerMinute === undefined) {
    problems.push('RATE_LIMIT_PER_MINUTE must be a whole number from 1 to 1000000');
  }
  const contentBaseUrl = text('CONTENT_BASE_URL', `http://localhost:${port ?? 8080}`);
  if (!isOrigin(contentBaseUrl)) {
    problems.push(
      `CONTENT_BASE_URL must be scheme://host[:port] with no path or trailing slash, got "${contentBaseUrl}"`,
    );
  }
  const databaseUrl = env['DATABASE_URL'] || undefined;
  if (databaseUrl !== undefined && !urlWithScheme(databaseUrl, ['postgres:', 'postgresql:'])) {
    problems.push('DATABASE_URL must be postgres://user[:password]@host[:port]/database');
  }
  const redisUrl = env['REDIS_URL'] || undefined;
  if (redisUrl !== undefined && !urlWithScheme(redisUrl, ['redis:', 'rediss:'])) {
    problems.push('REDIS_URL must be redis://[user:password@]host[:port][/db]');
  }
  const seedText = text('SEED_DEMO', databaseUrl === undefined ? '1' : '0');
  if (seedText !== '0' && seedText !== '1') problems.push('SEED_DEMO must be 0 or 1');
  const databasePoolSize = wholeNumber(text('DATABASE_POOL_SIZE', '10'), 1, 1000);
  if (databasePoolSize === undefined) {
    problems.push('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  }
  const databaseConnectTimeoutMs = wholeNumber(
    text('DATABASE_CONNECT_TIMEOUT_MS', '2000'),
    100,
    600_000,
  );
  if (databaseConnectTimeoutMs === undefined) {
    problems.push('DATABASE_CONNECT_TIMEOUT_MS must be a whole number from 100 to 600000');
  }

  // Who may post, and how much.
  const writeLimitPerMinute = wholeNumber(text('WRITE_LIMIT_PER_MINUTE', '600'), 1, 1_000_000);
  if (writeLimitPerMinute === undefined) {
    problems.push('WRITE_LIMIT_PER_MINUTE must be a whole number from 1 to 1000000');
  }
  const trustProxy = readTrustProxy(text('TRUST_PROXY', 'false'));
  if (trustProxy === undefined) {
    problems.push(
      'TRUST_PROXY must be false, true, a hop count from 1 to 100, or a comma-separated list of addresses, subnets (address/prefix), loopback, linklocal or uniquelocal',
    );
  }
  const allowedOrigins = text('ALLOWED_ORIGINS', '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const notOrigins = allowedOrigins.filter((item) => !isOrigin(item));
  if (notOrigins.length > 0) {
    problems.push(
      `ALLOWED_ORIGINS must be comma-separated origins, scheme://host[:port] with no path or trailing slash, got "${notOrigins.join('", "')}"`,
    );
  }

  // Slow and many connections, and the shutdown deadline.
  const limit = (key: string, fallback: number, min: number, max: number): number => {
    const value = wholeNumber(text(key, String(fallback)), min, max);
    if (value === undefined) problems.push(`${key} must be a whole number from ${min} to ${max}`);
    return value ?? fallback;
  };
  const connectionLimits = {
    requestTimeoutMs: limit('REQUEST_TIMEOUT_MS', defaults.requestTimeoutMs, 100, 3_600_000),
    connectionTimeoutMs: limit(
      'CONNECTION_TIMEOUT_MS',
      defaults.connectionTimeoutMs,
      100,
      3_600_000,
    ),
    maxConnectionsPerAddress: limit(
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaults.maxConnectionsPerAddress,
      1,
      1_000_000,
    ),
    shutdownGraceMs: limit('SHUTDOWN_GRACE_MS', 5_000, 0, 600_000),
  };

  if (
    problems.length > 0 ||
    port === undefined ||
    rateLimitPerMinute === undefined ||
    databasePoolSize === undefined ||
    databaseConnectTimeoutMs === undefined ||
    writeLimitPerMinute === undefined ||
    trustProxy === undefined
  ) {
    throw new Error(`Invalid settings:\n${problems.join('\n')}`);
  }
  return {
    host: text('HOST', '127.0.0.1'),
    port,
    databasePath: text('DATABASE_PATH', 'data/velmora.db'),
    databaseUrl,
    seedDemo: seedText === '1',
    databasePoolSize,
    databaseConnectTimeoutMs,
    redisUrl,
    contentBaseUrl,
    rateLimitPerMinute,
    writeLimitPerMinute,
    trustProxy,
    allowedOrigins,
    // The static-file server wants an absolute folder; a relative one is taken from here.
    distDir: env['DIST_DIR'] ? resolve(env['DIST_DIR']) : undefined,
    ...connectionLimits,
  };
}
