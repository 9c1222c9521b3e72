import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations';

/** True when the file holds no table, view, index or trigger at all. */
export function isEmptyDatabase(db: Database): boolean {
  return db.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get() === undefined;
}

/**
 * The tables with their columns and declared types, SQLite's own tables and the record of
 * migrations left out (a file from before that record has the same tables without it).
 */
function describeTables(db: Database): string {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
       AND name <> 'schema_migrations' ORDER BY name`,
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

const ownTables = new Map<number, string>();

/**
 * True when the file's tables and columns are exactly those the first `version` migrations
 * make, so that a file of another application that also says that user_version is not taken
 * for ours.
 */
export function hasOwnTables(db: Database, version: number): boolean {
  let expected = ownTables.get(version);
  if (expected === undefined) {
    const reference = new BetterSqlite3(':memory:');
    try {
      for (const migration of migrations.slice(0, version)) {
        for (const statement of migration.sqlite) reference.exec(statement);
      }
      expected = describeTables(reference);
      ownTables.set(version, expected);
    } finally {
      reference.close();
    }
  }
  return describeTables(db) === expected;
}
