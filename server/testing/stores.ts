// The table of stores the wire tests run on: the embedded SQLite file with the post counts in
// memory, as `npm start` runs, and a throwaway PostgreSQL server with the counts in a
// throwaway Redis, as several processes run; both started on first use by a test file and
// stopped after its last test.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { AppOptions } from '../app';
import type { Tables } from '../db/tables';
import { tempFolder } from './testApp';
import { startPostgres, startRedis, type TestPostgres, type TestRedis } from './testServers';

export const storeKinds = ['sqlite', 'postgres'] as const;
export type StoreKind = (typeof storeKinds)[number];

export interface TestDatabase {
  kind: StoreKind;
  /** The app's settings for this database (seeded, as npm start seeds its file). */
  options: Pick<AppOptions, 'databasePath' | 'databaseUrl' | 'seedDemo' | 'redisUrl'>;
  /** A connection of the test's own, beside the service's, to look at or arrange rows. */
  db: Kysely<Tables>;
}

/**
 * Fresh databases of either store for one test file; call once at the top of the file. The
 * PostgreSQL server is started the first time a test asks for one.
 */
export function testStores(): { fresh(kind: StoreKind): Promise<TestDatabase> } {
  const folder = tempFolder();
  let postgres: Promise<TestPostgres> | undefined;
  let redis: Promise<TestRedis> | undefined;
  const opened: Kysely<Tables>[] = [];
  let files = 0;

  afterAll(async () => {
    await Promise.all(opened.map((db) => db.destroy()));
    if (postgres) await (await postgres).destroy();
    if (redis) await (await redis).destroy();
    folder.remove();
  });

  return {
    async fresh(kind) {
      const databasePath = join(folder.path, `store-${++files}.db`);
      if (kind === 'sqlite') {
        // Opened lazily: the service creates the file first.
        const db = new Kysely<Tables>({
          dialect: new SqliteDialect({ database: async () => new BetterSqlite3(databasePath) }),
        });
        opened.push(db);
        return { kind, options: { databasePath }, db };
      }
      postgres ??= startPostgres();
      redis ??= startRedis();
      const databaseUrl = await (await postgres).createDatabase();
      const redisUrl = (await redis).freshUrl();
      const db = new Kysely<Tables>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }),
        }),
      });
      opened.push(db);
      return { kind, options: { databasePath, databaseUrl, seedDemo: true, redisUrl }, db };
    },
  };
}

/**
 * A PostgreSQL and a Redis server for the calling test file (or describe block) alone, which
 * its tests may stop and start: started before its first test, removed after its last.
 */
export function ownDatabaseServers(): { postgres(): TestPostgres; redis(): TestRedis } {
  let postgres: TestPostgres | undefined;
  let redis: TestRedis | undefined;
  beforeAll(async () => {
    [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  });
  afterAll(async () => {
    await Promise.all([postgres?.destroy(), redis?.destroy()]);
  });
  return {
    postgres: () => postgres ?? fail('PostgreSQL'),
    redis: () => redis ?? fail('Redis'),
  };
}

function fail(server: string): never {
  throw new Error(`${server} did not start`);
}
