import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { defaultConnectionLimits as limits } from './http/connectionLimits';
import { LOG_FORMATS, LOG_LEVELS } from './logging';
import { StartError } from './startError';
import { defaultTotalConnections } from './http/connectionCaps';
import { DEFAULT_COMMENT_LIMITS } from './api/commentInput';
import { DEFAULT_TIME_ZONE, isTimeZone } from './api/wire';

type Env = Record<string, string | undefined>;

/**
 * One environment variable: what it takes, its default and what it means. The service reads
 * only these, and server/README.md's table is written from them (`npm run settings:readme`).
 */
export interface Setting<T> {
  readonly variable: string;
  /** What a value must be, for the README and for a refusal: "a whole number from 1 to 10". */
  readonly takes: string;
  /** The text read when the variable is unset or empty; absent for an optional setting. */
  readonly default?: string | ((env: Env) => string);
  /** The default as the README gives it. */
  readonly shownDefault: string;
  /** One sentence for the README. */
  readonly about: string;
  /** A value that may hold a password, never repeated in a refusal. */
  readonly secret?: boolean;
  /** The value, or undefined when the text is malformed. */
  read(text: string): T | undefined;
}

type Described = Pick<Setting<unknown>, 'variable' | 'about' | 'secret'> & {
  default?: Setting<unknown>['default'];
  shownDefault?: string;
};

function wholeNumber(
  options: Described & { default: string; min: number; max: number },
): Setting<number> {
  const { min, max } = options;
  return {
    shownDefault: `\`${options.default}\``,
    ...options,
    takes: `a whole number from ${min} to ${max}`,
    read(text) {
      if (!/^[0-9]{1,9}$/.test(text)) return undefined;
      const number = Number(text);
      return number >= min && number <= max ? number : undefined;
    },
  };
}

/** `1` for on, `0` for off. */
function flag(
  options: Described & { default: Setting<boolean>['default']; shownDefault: string },
): Setting<boolean> {
  return {
    ...options,
    takes: '0 or 1',
    read: (text) => (text === '1' ? true : text === '0' ? false : undefined),
  };
}

function oneOf<T extends string>(
  options: Described & { default: T; values: readonly T[] },
): Setting<T> {
  const { values } = options;
  return {
    shownDefault: `\`${options.default}\``,
    ...options,
    takes: `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`,
    read: (text) => values.find((value) => value === text),
  };
}

function text(
  options: Described & { default: string; takes: string; pattern: RegExp },
): Setting<string> {
  return {
    shownDefault: `\`${options.default}\``,
    ...options,
    read: (value) => (options.pattern.test(value) ? value : undefined),
  };
}

/** An optional URL of one of `schemes` with a host name. */
function serverUrl(
  options: Described & { shownDefault: string; takes: string; schemes: string[] },
): Setting<string | undefined> {
  return {
    ...options,
    secret: true,
    read(value) {
      try {
        const url = new URL(value);
        return options.schemes.includes(url.protocol) && url.hostname !== '' ? value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

const ORIGIN = 'scheme://host[:port] with no path or trailing slash';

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

const DEFAULT_PORT = '8080';

const HOST_NAME = /^(?:\[[0-9a-f:.]+\]|[0-9a-z](?:[0-9a-z.-]*[0-9a-z])?)(?::[0-9]{1,5})?$/;

/** What HOST, PORT and CONTENT_BASE_URL imply: the build's content host, and HOST:PORT. */
function defaultHostNames(env: Env): string {
  const port = env['PORT'] || DEFAULT_PORT;
  // A malformed PORT is refused on its own; nothing is derived from it.
  if (!/^[0-9]{1,5}$/.test(port)) return '';
  const names: string[] = [];
  try {
    names.push(new URL(env['CONTENT_BASE_URL'] || `http://localhost:${port}`).host);
  } catch {
    // CONTENT_BASE_URL is refused on its own.
  }
  const host = env['HOST'] || '127.0.0.1';
  if (host !== '0.0.0.0' && host !== '::') {
    names.push(`${host.includes(':') ? `[${host}]` : host}:${port}`);
  }
  return names.join(',') || `localhost:${port}`;
}

/** Every setting of the service, in the README's order. */
export const settingsSchema = {
  host: text({
    variable: 'HOST',
    default: '127.0.0.1',
    takes: 'an IP address or a host name',
    pattern: /^(?:[0-9A-Za-z](?:[0-9A-Za-z-]*[0-9A-Za-z])?\.?)+$|^[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*$/,
    about: 'address to listen on',
  }),
  port: wholeNumber({
    variable: 'PORT',
    default: DEFAULT_PORT,
    min: 0,
    max: 65535,
    about: 'port to listen on (`0` picks a free one; the log says which)',
  }),
  databasePath: text({
    variable: 'DATABASE_PATH',
    default: 'data/velmora.db',
    takes: 'a file path',
    pattern: /./,
    about:
      'SQLite file, created and seeded on first start (`data/` is git-ignored); not used with `DATABASE_URL`',
  }),
  databaseUrl: serverUrl({
    variable: 'DATABASE_URL',
    shownDefault: '(none: the SQLite file)',
    takes: 'postgres://user[:password]@host[:port]/database',
    schemes: ['postgres:', 'postgresql:'],
    about: 'the content on PostgreSQL instead of the SQLite file',
  }),
  seedDemo: flag({
    variable: 'SEED_DEMO',
    default: (env) => (env['DATABASE_URL'] ? '0' : '1'),
    shownDefault: '`1` on SQLite, `0` on PostgreSQL',
    about:
      '`1` seeds the sample articles and comments into a database that has no article; `0` never',
  }),
  databasePoolSize: wholeNumber({
    variable: 'DATABASE_POOL_SIZE',
    default: '10',
    min: 1,
    max: 1000,
    about: 'connections to PostgreSQL per process at most',
  }),
  databaseConnectTimeoutMs: wholeNumber({
    variable: 'DATABASE_CONNECT_TIMEOUT_MS',
    default: '2000',
    min: 100,
    max: 600_000,
    about: 'how long a request waits for a new PostgreSQL connection before it answers 503',
  }),
  redisUrl: serverUrl({
    variable: 'REDIS_URL',
    shownDefault: '(none: in memory)',
    takes: 'redis://[user:password@]host[:port][/db]',
    schemes: ['redis:', 'rediss:'],
    about: "the post limit's counts in Redis, shared by every process",
  }),
  contentBaseUrl: {
    variable: 'CONTENT_BASE_URL',
    takes: ORIGIN,
    default: (env: Env) => `http://localhost:${env['PORT'] || DEFAULT_PORT}`,
    shownDefault: '`http://localhost:$PORT`',
    about:
      "the origin the app was built to call; allowed by the page's Content-Security-Policy. `npm start` builds the app with this same value as `VITE_CONTENT_BASE_URL`",
    read: (value: string) => (isOrigin(value) ? value : undefined),
  } satisfies Setting<string>,
  postLimitPerAddress: wholeNumber({
    variable: 'POST_LIMIT_PER_ADDRESS',
    default: '10',
    min: 1,
    max: 1_000_000,
    about:
      'comment posts accepted a minute from one client address (an IPv6 /64); see [Post limit](#post-limit)',
  }),
  postLimitPerNetwork: wholeNumber({
    variable: 'POST_LIMIT_PER_NETWORK',
    default: '30',
    min: 1,
    max: 1_000_000,
    about: 'comment posts accepted a minute from one network (an IPv4 /24, an IPv6 /48)',
  }),
  postLimitTotal: wholeNumber({
    variable: 'POST_LIMIT_TOTAL',
    default: '600',
    min: 1,
    max: 1_000_000,
    about:
      'comment posts accepted a minute from all clients together, half of it kept for networks that have not posted in the minute',
  }),
  nameMaxCharacters: wholeNumber({
    variable: 'NAME_MAX_CHARACTERS',
    default: String(DEFAULT_COMMENT_LIMITS.name),
    min: 1,
    max: 1000,
    about: 'the longest commenter name taken, in code points; stated at `GET …/comment_limits`',
  }),
  commentMaxCharacters: wholeNumber({
    variable: 'COMMENT_MAX_CHARACTERS',
    default: String(DEFAULT_COMMENT_LIMITS.comment),
    min: 1,
    max: 100_000,
    about:
      "the longest comment taken, in code points; stated at `GET …/comment_limits`, and the post's body limit follows from it",
  }),
  timeZone: {
    variable: 'TIME_ZONE',
    takes: 'an IANA time zone such as America/Sao_Paulo, or UTC',
    default: DEFAULT_TIME_ZONE,
    shownDefault: `\`${DEFAULT_TIME_ZONE}\``,
    about:
      "Corvane's zone: new comments' `datetime` (and the content tool's articles' `create_dateTime`) are written as its wall clock shows them, so readers see their local time; times already stored never change",
    read: (value: string) => (isTimeZone(value) ? value : undefined),
  } satisfies Setting<string>,
  trustProxy: {
    variable: 'TRUST_PROXY',
    takes:
      'false, true, a hop count from 1 to 100, or a comma-separated list of addresses, subnets (address/prefix), loopback, linklocal or uniquelocal',
    default: 'false',
    shownDefault: '`false`',
    about:
      "whose `X-Forwarded-For` gives the client address (see [Post limit](#post-limit)); Fastify's `trustProxy`",
    read(value: string): boolean | number | string[] | undefined {
      if (value === 'false' || value === '0') return false;
      if (value === 'true') return true;
      if (/^[0-9]{1,3}$/.test(value)) return Number(value) <= 100 ? Number(value) : undefined;
      const items = value.split(',').map((item) => item.trim());
      return items.every(isProxyAddress) ? items : undefined;
    },
  } satisfies Setting<boolean | number | string[]>,
  allowedOrigins: {
    variable: 'ALLOWED_ORIGINS',
    takes: `comma-separated origins, ${ORIGIN}`,
    default: '',
    shownDefault: '(none)',
    about:
      "origins besides the service's own whose pages may post comments, as the Vite dev server's `http://localhost:5173`",
    read(value: string): string[] | undefined {
      const items = value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
      return items.every(isOrigin) ? items : undefined;
    },
  } satisfies Setting<string[]>,
  hostNames: {
    variable: 'HOST_NAMES',
    takes: 'comma-separated host names, each host[:port]',
    default: defaultHostNames,
    shownDefault:
      'the host of `CONTENT_BASE_URL`, and `HOST:PORT` unless `HOST` is `0.0.0.0` or `::`',
    about:
      'the names (the `Host` header) the service answers as itself: a page of another host is not its own origin, so it may not post unless `ALLOWED_ORIGINS` names it. Loopback names count as one',
    read(value: string): string[] | undefined {
      const items = value
        .split(',')
        .map((item) => item.trim().toLowerCase())
        .filter((item) => item !== '');
      return items.every((item) => HOST_NAME.test(item)) ? items : undefined;
    },
  } satisfies Setting<string[]>,
  distDir: {
    variable: 'DIST_DIR',
    takes: 'a folder path',
    shownDefault: '`dist/` of the repository',
    about: 'the built app to serve at `/`; a relative path is taken from the working folder',
    // The static-file server wants an absolute folder.
    read: (value: string) => resolve(value),
  } satisfies Setting<string | undefined>,
  imagesDir: {
    variable: 'IMAGES_DIR',
    takes: 'a folder path',
    shownDefault: '`server/seed/images/` (the sample pictures)',
    about:
      'the image store: the article pictures served under `/corvane-admin/`, where `npm run content -- add --image` copies new ones',
    read: (value: string) => resolve(value),
  } satisfies Setting<string | undefined>,
  requestTimeoutMs: wholeNumber({
    variable: 'REQUEST_TIMEOUT_MS',
    default: String(limits.requestTimeoutMs),
    min: 100,
    max: 3_600_000,
    about: 'the longest a request may take to arrive whole, headers and body, before a 408',
  }),
  connectionTimeoutMs: wholeNumber({
    variable: 'CONNECTION_TIMEOUT_MS',
    default: String(limits.connectionTimeoutMs),
    min: 100,
    max: 3_600_000,
    about: 'the longest a connection may sit idle, or take to send a request’s headers',
  }),
  maxConnectionsPerAddress: wholeNumber({
    variable: 'MAX_CONNECTIONS_PER_ADDRESS',
    default: '64',
    min: 1,
    max: 1_000_000,
    about:
      'open connections allowed from one client address (an IPv6 /64); more are closed as they come. The proxies of `TRUST_PROXY` are not capped by it',
  }),
  maxConnections: {
    ...wholeNumber({
      variable: 'MAX_CONNECTIONS',
      default: '',
      min: 1,
      max: 10_000_000,
      about:
        'open connections in all; at the cap a new one takes the place of the longest idle one, and is closed only when every connection has a request in flight',
    }),
    default: () => String(defaultTotalConnections()),
    shownDefault: "four fifths of the process's open-file limit",
  },
  shutdownGraceMs: wholeNumber({
    variable: 'SHUTDOWN_GRACE_MS',
    default: '5000',
    min: 0,
    max: 600_000,
    about:
      'how long a shutdown lets answers in flight finish before it closes the connections still open',
  }),
  logLevel: oneOf({
    variable: 'LOG_LEVEL',
    default: 'info',
    values: LOG_LEVELS,
    about:
      'the least a log line must weigh to be written: `info` logs each API request, `debug` the other files too and the stack of an error',
  }),
  logFormat: oneOf({
    variable: 'LOG_FORMAT',
    default: 'auto',
    values: LOG_FORMATS,
    about:
      '`json`: a JSON line per entry; `pretty`: a readable line (pino-pretty, installed for development only; JSON without it); `auto`: `pretty` when standard output is a terminal',
  }),
};

type Schema = typeof settingsSchema;

/** The content service's settings, read once from the environment. */
export type ServerSettings = {
  [Key in keyof Schema]: Schema[Key] extends Setting<infer T> ? T : never;
};

/** A setting with a malformed value; the message is one line naming each such setting. */
export class SettingsError extends StartError {
  override name = 'SettingsError';
}

/** Names of older versions, refused with the new name rather than silently ignored. */
const RENAMED: Record<string, string> = {
  RATE_LIMIT_PER_MINUTE: 'POST_LIMIT_PER_ADDRESS',
  WRITE_LIMIT_PER_MINUTE: 'POST_LIMIT_TOTAL',
};

/** Reads and checks every setting; a malformed value throws a SettingsError. */
export function readServerSettings(env: Env): ServerSettings {
  const problems = Object.entries(RENAMED)
    .filter(([old]) => env[old] !== undefined)
    .map(([old, now]) => `${old} is now ${now}`);
  const settings: Record<string, unknown> = {};
  for (const [key, setting] of Object.entries(settingsSchema) as [string, Setting<unknown>][]) {
    const given = env[setting.variable];
    const fallback = typeof setting.default === 'function' ? setting.default(env) : setting.default;
    const value = given !== undefined && given !== '' ? given : fallback;
    if (value === undefined) continue;
    const read = setting.read(value);
    if (read === undefined) {
      const shown = setting.secret ? '' : `, not "${value}"`;
      problems.push(`${setting.variable} must be ${setting.takes}${shown}`);
    }
    settings[key] = read;
  }
  if (problems.length > 0) throw new SettingsError(`Cannot start: ${problems.join('; ')}`);
  return settings as ServerSettings;
}
