import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, mkdirSync, rmdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isDatabaseBusy, SERVING_BUSY_TIMEOUT_MS } from './busy';
import { createSchema, hasOwnTables, isEmptyDatabase, SCHEMA_VERSION } from './schema';
import { seedSampleData } from './seed';

/** Start-up may wait longer than a request for another process's lock: nothing is served yet. */
const START_BUSY_TIMEOUT_MS = 2000;

/** A database the service will not start on; the message is one line saying which and why. */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError';
}

/**
 * Opens (and on first use creates and seeds) the database file, and checks that it is sound,
 * ours and writable before anything is served. WAL with synchronous FULL: better-sqlite3
 * leaves WAL at NORMAL, which can drop the last commits on a power cut. On failure the files
 * and folders this call created are removed again; a fault of the file or of the disk throws
 * a DatabaseStartError.
 */
export function openDatabase(path: string): Database {
  const created = notYetThere(path);
  let db: Database | undefined;
  try {
    created.folder = mkdirSync(dirname(path), { recursive: true });
    db = new BetterSqlite3(path, { timeout: START_BUSY_TIMEOUT_MS });
    checkSound(db, path);
    // Before the switch to WAL, which rewrites the header of a file in another journal mode.
    checkOurs(db, path);
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal') {
      throw refusal(path, 'cannot use write-ahead logging', `journal mode ${mode}`);
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db, path);
    db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    return db;
  } catch (error) {
    db?.close();
    // Files someone else holds locked are theirs, whoever made them.
    if (!isDatabaseBusy(error)) created.remove();
    throw startFailure(path, error);
  }
}

/** Reads every page: a damaged one would otherwise surface as a 500 on some later read. */
function checkSound(db: Database, path: string): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  if (rows.length === 1 && rows[0]!.quick_check === 'ok') return;
  // A row may hold several problems, one a line, under a "*** in database main ***" heading.
  const problems = rows
    .flatMap((row) => row.quick_check.split('\n'))
    .filter((line) => !line.startsWith('*** in database'));
  const detail = `quick_check: ${problems.length} problems, the first: ${problems[0]}`;
  throw refusal(path, 'is damaged', detail);
}

/**
 * True for a file to create the schema in, false for one that has it; throws for a file of
 * another application or another schema version.
 */
function checkOurs(db: Database, path: string): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    if (!isEmptyDatabase(db)) throw refusal(path, FOREIGN, 'tables, but user_version 0');
    return true;
  }
  if (version !== SCHEMA_VERSION) {
    throw refusal(path, `has schema version ${version}`, `this service knows ${SCHEMA_VERSION}`);
  }
  if (!hasOwnTables(db)) throw refusal(path, FOREIGN, `other tables under user_version ${version}`);
  return false;
}

function migrate(db: Database, path: string): void {
  // IMMEDIATE takes the write lock first, so two processes starting together seed only once;
  // the file is looked at again under the lock for that reason.
  db.transaction(() => {
    if (checkOurs(db, path)) {
      createSchema(db);
      seedSampleData(db);
    }
    // Written even when unchanged: the commit writes a page, so a read-only file or a full or
    // failing disk stops the start instead of failing the first post.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

const FOREIGN = "holds another application's data";

function refusal(path: string, why: string, detail: string): DatabaseStartError {
  const line = `Cannot start: the database ${resolve(path)} ${why} (${detail})`;
  return new DatabaseStartError(line.replace(/\s+/g, ' '));
}

/** What a SQLite or file-system error code means for the start, as the rest of a sentence. */
function reason(code: string): string | undefined {
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'is locked by another process';
  if (/^SQLITE_READONLY|^E(ACCES|PERM|ROFS)$/.test(code)) return 'is read-only';
  if (/^SQLITE_FULL$|^E(NOSPC|DQUOT)$/.test(code)) return 'cannot be written: the disk is full';
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO') {
    return 'cannot be read or written: the disk may be full or failing';
  }
  if (code.startsWith('SQLITE_CORRUPT')) return 'is damaged';
  if (code === 'SQLITE_NOTADB') return 'is not a SQLite database';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'cannot be opened or created';
  if (code.startsWith('SQLITE_')) return 'cannot be used';
  return undefined;
}

/** The one-line refusal for a fault of the file or the disk; anything else, a bug, as thrown. */
function startFailure(path: string, error: unknown): unknown {
  if (error instanceof DatabaseStartError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const why = typeof code === 'string' ? reason(code) : undefined;
  return why === undefined ? error : refusal(path, why, `${String(code)}: ${String(message)}`);
}

/** The database's files and folders that do not exist yet, to remove if the start fails. */
function notYetThere(path: string): { folder: string | undefined; remove(): void } {
  const files = ['', '-wal', '-shm', '-journal']
    .map((suffix) => path + suffix)
    .filter((file) => !existsSync(file));
  return {
    folder: undefined,
    remove() {
      for (const file of files) rmSync(file, { force: true });
      if (this.folder === undefined) return;
      // From the file's own folder up to the first one made here, each only if left empty.
      const top = resolve(this.folder);
      for (let folder = resolve(dirname(path)); ; folder = dirname(folder)) {
        try {
          rmdirSync(folder);
        } catch {
          return;
        }
        if (folder === top) return;
      }
    },
  };
}
