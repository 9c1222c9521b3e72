import type { Database } from 'better-sqlite3';

/** The schema version this code writes; kept in SQLite's user_version. */
export const SCHEMA_VERSION = 1;

/** Creates the tables of version 1. */
export function createSchema(db: Database): void {
  db.exec(`
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      category TEXT NOT NULL,
      image_path TEXT NOT NULL,
      summary TEXT NOT NULL,
      created_at TEXT NOT NULL,
      source TEXT NOT NULL
    );
    CREATE INDEX articles_newest ON articles (created_at DESC, id DESC);

    CREATE TABLE comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      article_id INTEGER NOT NULL REFERENCES articles (id),
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      comment TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX comments_newest ON comments (article_id, created_at DESC, id DESC);
  `);
}
