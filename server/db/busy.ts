/**
 * How long a statement waits for another connection's lock while the service runs. SQLite
 * waits by sleeping the thread, so every millisecond here stalls every other request.
 */
export const SERVING_BUSY_TIMEOUT_MS = 30;

/** What a refused request is told to wait before trying again, in seconds. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

/**
 * True for SQLite's "the database is locked" errors, extended codes included
 * (SQLITE_BUSY_RECOVERY, SQLITE_LOCKED_SHAREDCACHE, …): a wait, not a fault.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(code);
}
