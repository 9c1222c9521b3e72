import type { Database } from 'better-sqlite3';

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

/** After a write found the lock held, how long later writes try once instead of waiting. */
const NO_WAIT_MS = 1000;

/**
 * Runs writes so that only the first one to meet a held lock waits for it: for a second after,
 * a write takes the lock if it is free and fails at once if not, so a stream of posts during
 * a long lock does not stall the reads between them by the wait each.
 */
export function busyWrites(db: Database): <T>(write: () => Promise<T>) => Promise<T> {
  let noWaitUntil = 0;
  return async (write) => {
    const noWait = Date.now() < noWaitUntil;
    if (noWait) db.pragma('busy_timeout = 0');
    try {
      return await write();
    } catch (error) {
      if (isDatabaseBusy(error)) noWaitUntil = Date.now() + NO_WAIT_MS;
      throw error;
    } finally {
      if (noWait) db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    }
  };
}
