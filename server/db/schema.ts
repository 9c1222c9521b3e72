import BetterSqlite3, { type Database } from 'better-sqlite3';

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

/** True when the file holds no table, view, index or trigger at all. */
export function isEmptyDatabase(db: Database): boolean {
  return db.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get() === undefined;
}

/** The tables with their columns and declared types, SQLite's own tables left out. */
function describeTables(db: Database): string {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
       ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  const columns = db.prepare<[string], { name: string; type: string }>(
    'SELECT name, type FROM pragma_table_info(?) ORDER BY cid',
  );
  return tables
    .map((table) => `${table}(${columns.all(table).map((c) => `${c.name} ${c.type}`)})`)
    .join(' ');
}

let ownTables: string | undefined;

/**
 * True when the file's tables and columns are exactly those createSchema makes, so that a
 * file of another application that also says user_version 1 is not taken for ours.
 */
export function hasOwnTables(db: Database): boolean {
  if (ownTables === undefined) {
    const reference = new BetterSqlite3(':memory:');
    try {
      createSchema(reference);
      ownTables = describeTables(reference);
    } finally {
      reference.close();
    }
  }
  return describeTables(db) === ownTables;
}
