import type { Database } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { urlLabel } from '../net/urlLabel';
import type { Tables } from './tables';

export type StoreKind = 'sqlite' | 'postgres';

/** Where the content lives: the embedded SQLite file, or a PostgreSQL server. */
export type StoreLocation =
  | { kind: 'sqlite'; path: string }
  | {
      kind: 'postgres';
      url: string;
      /** Most connections this process holds open. */
      poolSize: number;
      /** How long to wait for a new connection before the request answers 503. */
      connectTimeoutMs: number;
    };

export interface Store {
  kind: StoreKind;
  db: Kysely<Tables>;
  /** The location for messages, without any password. */
  label: string;
  /** The SQLite handle under Kysely, for what only SQLite has (its busy wait). */
  sqlite?: Database;
  close(): Promise<void>;
}

// A query the server never answers (a hung server, a dropped network) ends here; a stopped
// server refuses the connection at once and is answered by connectTimeoutMs's error path.
const QUERY_TIMEOUT_MS = 10_000;

/** Where the settings put the content: on PostgreSQL when a URL is given, else in the file. */
export function storeLocation(settings: {
  databasePath: string;
  databaseUrl?: string;
  databasePoolSize?: number;
  databaseConnectTimeoutMs?: number;
}): StoreLocation {
  return settings.databaseUrl
    ? {
        kind: 'postgres',
        url: settings.databaseUrl,
        poolSize: settings.databasePoolSize ?? 10,
        connectTimeoutMs: settings.databaseConnectTimeoutMs ?? 2000,
      }
    : { kind: 'sqlite', path: settings.databasePath };
}

/**
 * The SQLite handle as Kysely's driver sees it, with each statement prepared once: the driver
 * prepares on every call, and the service runs a handful of query shapes over and over.
 */
function preparedOnce(sqlite: Database): SqliteDatabase {
  const statements = new Map<string, ReturnType<Database['prepare']>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        // Bounded all the same, should a query's text ever vary with its values.
        if (statements.size < 100) statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Kysely over a SQLite file already opened, checked and set up by the caller. */
export function sqliteStore(sqlite: Database, path: string): Store {
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: preparedOnce(sqlite) }),
  });
  return { kind: 'sqlite', db, label: path, sqlite, close: () => db.destroy() };
}

/** The pool to a PostgreSQL server; nothing is read or written until the first query. */
export function postgresStore(
  location: Extract<StoreLocation, { kind: 'postgres' }>,
  onIdleError: (error: Error) => void,
): Store {
  const pool = new pg.Pool({
    connectionString: location.url,
    max: location.poolSize,
    connectionTimeoutMillis: location.connectTimeoutMs,
    query_timeout: QUERY_TIMEOUT_MS,
    // So that an operator can tell the service's connections apart in pg_stat_activity.
    application_name: 'velmora',
    idleTimeoutMillis: 30_000,
  });
  // An idle connection cut by the server (a restart, a stop) is dropped from the pool; without
  // a listener the error would end the process.
  pool.on('error', onIdleError);
  // pg takes its listener off a connection while it is lent out, and a connection cut in the
  // middle of a query then emits an error nobody hears, which ends the process. The query
  // has its own error already; this only keeps the process up.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', db, label: urlLabel(location.url), close: () => db.destroy() };
}
