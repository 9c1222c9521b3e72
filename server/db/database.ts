import BetterSqlite3, { type Database } from 'better-sqlite3';
import {
  accessSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  readlinkSync,
  rmdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isDatabaseBusy, SERVING_BUSY_TIMEOUT_MS } from './busy';
import { migrate, migrations, SchemaNewerError } from './migrations';
import { hasOwnTables, isEmptyDatabase } from './schema';
import { seedSampleData } from './seed';
import { postgresStore, sqliteStore, type Store, type StoreLocation } from './store';
import { isUnreachable } from './unavailable';
import { StartError } from '../startError';

/** Start-up may wait longer than a request for another process's lock: nothing is served yet. */
const START_BUSY_TIMEOUT_MS = 2000;

/** A database the service will not start on; the message is one line saying which and why. */
export class DatabaseStartError extends StartError {
  override name = 'DatabaseStartError';
}

export interface DatabaseOptions {
  location: StoreLocation;
  /** Seeds the sample articles and comments into a database without articles. */
  seedDemo: boolean;
  /** Told of a pooled PostgreSQL connection the server cut while it sat idle. */
  onIdleError?: (error: Error) => void;
}

/**
 * Opens the store and brings its schema up to date, seeding an empty one when asked. A fault
 * of the file, the disk or the server (out of reach, a newer schema) throws a
 * DatabaseStartError; anything else, a bug, as thrown.
 */
export async function openDatabase(options: DatabaseOptions): Promise<Store> {
  const seed = options.seedDemo ? seedSampleData : undefined;
  const { location } = options;
  if (location.kind === 'sqlite') return openSqlite(location.path, seed);
  const store = postgresStore(location, options.onIdleError ?? (() => {}));
  try {
    await migrate(store.db, 'postgres', { seed });
  } catch (error) {
    await store.close().catch(() => {});
    throw postgresStartFailure(store.label, error);
  }
  return store;
}

/**
 * Opens (and on first use creates) the database file, and checks that it is sound, ours and
 * writable before anything is served. WAL with synchronous FULL: better-sqlite3 leaves WAL at
 * NORMAL, which can drop the last commits on a power cut. On failure the files and folders
 * this call created are removed again.
 */
async function openSqlite(path: string, seed: Parameters<typeof migrate>[2]['seed']) {
  const created = notYetThere(path);
  let db: Database | undefined;
  let store: Store | undefined;
  try {
    created.folder = makeFolders(path);
    db = new BetterSqlite3(path, { timeout: START_BUSY_TIMEOUT_MS });
    checkSound(db, path);
    // Before the switch to WAL, which rewrites the header of a file in another journal mode.
    checkOurs(db, path);
    const mode = db.pragma('journal_mode = WAL', { simple: true });
    if (mode !== 'wal') {
      throw refusal(resolve(path), 'cannot use write-ahead logging', `journal mode ${mode}`);
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    store = sqliteStore(db, path);
    const handle = db;
    // The file is looked at again under the migration's lock: another process may have
    // created it meanwhile. The migration writes user_version even when unchanged, so a
    // read-only file or a full or failing disk stops the start instead of failing a post.
    await migrate(store.db, 'sqlite', { seed, underLock: () => checkOurs(handle, path) });
    db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    return store;
  } catch (error) {
    if (store) await store.close().catch(() => {});
    else db?.close();
    // Files someone else holds locked are theirs, whoever made them.
    if (!isDatabaseBusy(error)) created.remove();
    throw startFailure(path, error);
  }
}

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code);

function folderRefusal(path: string, what: string): DatabaseStartError {
  return new DatabaseStartError(`Cannot start: DATABASE_PATH ${resolve(path)}: ${what}`);
}

/**
 * Makes the folders of the database file that are missing, one at a time from the top (a
 * recursive mkdir spins for ever under /proc, where every mkdir says ENOENT), and returns the
 * first one made. A folder that is a dangling link or a file stops the start in one line.
 */
function makeFolders(path: string): string | undefined {
  const missing: string[] = [];
  for (let folder = dirname(resolve(path)); ; folder = dirname(folder)) {
    let isLink = false;
    try {
      isLink = lstatSync(folder).isSymbolicLink();
      if (!statSync(folder).isDirectory()) {
        throw folderRefusal(path, `${folder} is a file, not a folder`);
      }
      break;
    } catch (error) {
      if (error instanceof DatabaseStartError) throw error;
      if (isLink) {
        throw folderRefusal(
          path,
          `the folder ${folder} is a link to ${readlinkSync(folder)}, which does not exist`,
        );
      }
      // ENOTDIR: a folder above is a file, found and named further up.
      const absent = codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR';
      if (!absent || folder === dirname(folder)) {
        throw folderRefusal(path, `the folder ${folder} cannot be read (${codeOf(error)})`);
      }
      missing.unshift(folder);
    }
  }
  for (const folder of missing) {
    try {
      mkdirSync(folder);
    } catch (error) {
      const made = missing.slice(0, missing.indexOf(folder)).reverse();
      for (const done of made) rmdirSync(done);
      throw folderRefusal(
        path,
        `the folder ${folder} cannot be created (${(error as Error).message})`,
      );
    }
  }
  return missing[0];
}

/** Why SQLite could not open or create the file, where the folder says more than it does. */
function cannotOpen(path: string): string | undefined {
  try {
    accessSync(dirname(resolve(path)), constants.W_OK);
    return undefined;
  } catch (error) {
    const code = codeOf(error);
    if (code === 'EROFS') return 'cannot be created: its folder is on a read-only file system';
    if (code === 'EACCES' || code === 'EPERM')
      return 'cannot be created: its folder may not be written';
    return undefined;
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
  throw refusal(resolve(path), 'is damaged', detail);
}

/**
 * Throws for a file of another application or of a later schema; an empty file is one the
 * migrations will fill.
 */
function checkOurs(db: Database, path: string): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  const where = resolve(path);
  if (version === 0) {
    if (!isEmptyDatabase(db)) throw refusal(where, FOREIGN, 'tables, but user_version 0');
    return;
  }
  if (version > migrations.length) {
    throw refusal(
      where,
      `has schema version ${version}`,
      `written by a newer version; this service knows ${migrations.length}`,
    );
  }
  if (!hasOwnTables(db, version)) {
    throw refusal(where, FOREIGN, `other tables under user_version ${version}`);
  }
}

const FOREIGN = "holds another application's data";

function refusal(where: string, why: string, detail: string): DatabaseStartError {
  const line = `Cannot start: the database ${where} ${why} (${detail})`;
  return new DatabaseStartError(line.replace(/\s+/g, ' '));
}

const newer = (error: SchemaNewerError) =>
  `${error.unknown.join(', ')}: written by a newer version`;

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
  if (error instanceof SchemaNewerError) {
    return refusal(resolve(path), 'has migrations this service does not know', newer(error));
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const why =
    typeof code === 'string'
      ? ((code.startsWith('SQLITE_CANTOPEN') ? cannotOpen(path) : undefined) ?? reason(code))
      : undefined;
  return why === undefined
    ? error
    : refusal(resolve(path), why, `${String(code)}: ${String(message)}`);
}

/** An error's text; a failed connect to every address of a name is an AggregateError without one. */
function textOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') {
    return error.errors.map(textOf).join('; ');
  }
  return error instanceof Error ? error.message : String(error);
}

// PostgreSQL's codes for a server that answers but will not serve this database.
const POSTGRES_REFUSALS: Record<string, string> = {
  '28P01': 'refuses the login',
  '28000': 'refuses the login',
  '3D000': 'does not exist',
  '42501': 'does not let this user create the tables',
};

/** The one-line refusal for a server out of reach or not ours to use; a bug as thrown. */
function postgresStartFailure(label: string, error: unknown): unknown {
  if (error instanceof SchemaNewerError) {
    return refusal(label, 'has migrations this service does not know', newer(error));
  }
  const code = String((error as { code?: unknown } | null)?.code ?? 'error');
  const why = isUnreachable(error) ? 'cannot be reached' : POSTGRES_REFUSALS[code];
  return why === undefined ? error : refusal(label, why, `${code}: ${textOf(error)}`);
}

/** The database's files and folders that do not exist yet, to remove if the start fails. */
function notYetThere(path: string): { folder: string | undefined; remove(): void } {
  const files = ['', '-wal', '-shm', '-journal']
    .map((suffix) => path + suffix)
    .filter((file) => !existsSync(file));
  return {
    folder: undefined,
    remove() {
      // Never hides the start's own failure: what cannot be removed is left.
      for (const file of files) {
        try {
          rmSync(file, { force: true });
        } catch {
          // A parent that is a file (ENOTDIR), or a folder made read-only meanwhile.
        }
      }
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
