import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createSchema, SCHEMA_VERSION } from './schema';
import { seedSampleData } from './seed';

/**
 * Opens (and on first use creates and seeds) the database file. WAL with synchronous FULL:
 * better-sqlite3 leaves WAL at NORMAL, which can drop the last commits on a power cut.
 */
export function openDatabase(path: string): Database {
  mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path, { timeout: 5000 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function migrate(db: Database): void {
  // IMMEDIATE takes the write lock first, so two processes starting together seed only once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === SCHEMA_VERSION) return;
    if (version !== 0) {
      throw new Error(`Unknown database schema version ${version} (expected ${SCHEMA_VERSION})`);
    }
    createSchema(db);
    seedSampleData(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}
