/** How long a client is asked to wait before trying again when the store cannot answer. */
const RETRY_AFTER_SECONDS = 5;

/** The store did not answer (server down, unreachable, restarting): a 503, not a 500. */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = RETRY_AFTER_SECONDS;
  constructor(cause: unknown, message = 'The database is unavailable; try again shortly') {
    super(message, { cause });
  }
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

// pg's own texts for a connection it could not get or lost; they carry no code.
const POOL_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'is not queryable',
  'Postgres connection has been discarded',
];

/**
 * Whether an error means the store could not be reached rather than that the query was wrong:
 * network failures, PostgreSQL's connection errors (class 08), a server shutting down or
 * starting (57P01-57P03) or out of connections (53300).
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || code.startsWith('08')) return true;
    if (['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isUnreachable);
  return POOL_MESSAGES.some((text) => error.message.includes(text));
}

/** Runs a query, turning "cannot reach the store" into StoreUnavailableError. */
export async function reaching<T>(query: Promise<T>): Promise<T> {
  try {
    return await query;
  } catch (error) {
    throw isUnreachable(error) ? new StoreUnavailableError(error) : error;
  }
}

/** How long a client is asked to wait when the disk is full: room is not made in seconds. */
const DISK_FULL_RETRY_AFTER_SECONDS = 60;

/**
 * The disk of the database is full (SQLite's file, or the PostgreSQL server's): nothing was
 * stored, reads still answer, and a retry later may work. Logged when the condition starts
 * and ends, never per request.
 */
export class DiskFullError extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = DISK_FULL_RETRY_AFTER_SECONDS;
  readonly loggedOnce = true;
  constructor(cause: unknown) {
    super('Comments cannot be stored now (the disk is full); try again later', { cause });
  }
}

/** SQLite's SQLITE_FULL, PostgreSQL's disk_full (53100), the system's ENOSPC and EDQUOT. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC' || code === 'EDQUOT';
}
