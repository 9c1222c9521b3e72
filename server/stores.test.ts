// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, commentBody, postComment, tempFolder } from './testing/testApp';
import { testStores, type TestDatabase } from './testing/stores';
import { freePort, startPostgres, type TestPostgres } from './testing/testServers';
import { API_PREFIX as API } from './http/prefixes';
import { migrations } from './db/migrations';
import { seedArticles } from './seed/articles';
import { seedComments } from './seed/comments';

const stores = testStores();
const root = fileURLToPath(new URL('..', import.meta.url));

async function appOn(database: TestDatabase, options = {}): Promise<FastifyInstance> {
  const app = await buildTestApp({ ...database.options, ...options });
  onTestFinished(() => app.close());
  return app;
}

const articleCount = async (database: TestDatabase) =>
  Number(
    (
      await database.db
        .selectFrom('articles')
        .select((q) => q.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the same data answers the same bytes on both stores', () => {
  // Ties on the second, a later day and Unicode, so that an order or an encoding that differs
  // between the stores shows.
  const arranged = [
    { article_id: 7, created_at: '2025-07-20 10:00:00', name: 'a', comment: 'tie one' },
    { article_id: 7, created_at: '2025-07-20 10:00:00', name: 'B', comment: 'tie two' },
    { article_id: 7, created_at: '2025-07-20 09:59:59', name: 'Élodie', comment: 'ação 🎉 "q"' },
    { article_id: 7, created_at: '2025-07-21 00:00:00', name: 'z', comment: 'Line\nbreak\\' },
    { article_id: 9, created_at: '2024-01-01 00:00:00', name: ' sp ', comment: ' ' },
  ];
  const paths = [
    '/get_content_list/4/0,10/en',
    '/get_content_list/4/10,7/pt-BR',
    '/get_content_list/4/30,50/en',
    '/get_content_list/4/1000,5/en',
    '/get_comments_list/7/0,50/en',
    '/get_comments_list/7/1,2/en',
    '/get_comments_list/9/0,10/en',
    '/get_comments_list/32/0,10/en',
    '/get_comments_list/3/0,10/en',
    '/get_comments_list/999/0,10/en',
    '/get_content_list/4/0,51/en',
  ];

  it('for every list page, and the id of the next post', async () => {
    const answers = await Promise.all(
      (['sqlite', 'postgres'] as const).map(async (kind) => {
        const database = await stores.fresh(kind);
        const app = await appOn(database);
        await database.db
          .insertInto('comments')
          .values(arranged.map((row) => ({ ...row, email: 'same@example.org' })))
          .execute();
        const bodies: string[] = [];
        for (const path of paths) {
          const response = await app.inject({ url: API + path });
          bodies.push(`${response.statusCode} ${response.body}`);
        }
        const body = commentBody({ content_id: '7', comment: 'c', name: 'n', email: 'n@ex.org' });
        bodies.push((await postComment(app, '7', body)).body);
        return bodies;
      }),
    );
    const [onSqlite, onPostgres] = answers;
    expect(onPostgres).toEqual(onSqlite);
    // The comparison means something only if the pages hold what the fixture arranged.
    const mine = new Set(arranged.map((row) => row.comment));
    const listed = JSON.parse(onSqlite![4]!.slice('200 '.length)) as {
      Result: { comment: string }[];
    };
    expect(listed.Result.map((c) => c.comment).filter((text) => mine.has(text))).toEqual([
      'Line\nbreak\\',
      'tie two',
      'tie one',
      'ação 🎉 "q"',
    ]);
    expect(onSqlite!.at(-1)).toBe(
      `{"status":"saved","comment_id":"${seedComments.length + arranged.length + 1}"}`,
    );
  });
});

describe('migrations and the demo data', () => {
  it('take over a file of the schema before migrations, keeping its comments', async () => {
    const folder = tempFolder();
    onTestFinished(folder.remove);
    const databasePath = join(folder.path, 'old.db');
    // The file as the service wrote it while its schema was kept in user_version alone.
    const old = new BetterSqlite3(databasePath);
    old.exec(`
      CREATE TABLE articles (id INTEGER PRIMARY KEY, category TEXT NOT NULL, image_path TEXT NOT NULL,
        summary TEXT NOT NULL, created_at TEXT NOT NULL, source TEXT NOT NULL);
      CREATE INDEX articles_newest ON articles (created_at DESC, id DESC);
      CREATE TABLE comments (id INTEGER PRIMARY KEY AUTOINCREMENT,
        article_id INTEGER NOT NULL REFERENCES articles (id), name TEXT NOT NULL,
        email TEXT NOT NULL, comment TEXT NOT NULL, created_at TEXT NOT NULL);
      CREATE INDEX comments_newest ON comments (article_id, created_at DESC, id DESC);
      INSERT INTO articles VALUES (5, 'sports', '', 'An old article', '2023-01-01 00:00:00', 'https://www.corvane.org/blog/old');
      INSERT INTO comments (article_id, name, email, comment, created_at)
        VALUES (5, 'Old', 'old@example.org', 'kept', '2023-01-02 00:00:00');
      PRAGMA user_version = 1;
    `);
    old.close();

    for (let start = 0; start < 2; start++) {
      const app = await buildTestApp({ databasePath });
      const articles = await app.inject({ url: `${API}/get_content_list/4/0,50/en` });
      const comments = await app.inject({ url: `${API}/get_comments_list/5/0,10/en` });
      await app.close();
      expect(articles.json().Result.map((a: { news_id: string }) => a.news_id)).toEqual(['5']);
      expect(comments.json().Result.map((c: { comment: string }) => c.comment)).toEqual(['kept']);
    }
    const file = new BetterSqlite3(databasePath, { readonly: true });
    try {
      expect(file.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(
        migrations.map((migration) => migration.name),
      );
      expect(file.pragma('user_version', { simple: true })).toBe(migrations.length);
    } finally {
      file.close();
    }
  });

  it('seed an empty database once, even when two processes start on it together', async () => {
    const database = await stores.fresh('postgres');
    await Promise.all([appOn(database), appOn(database)]);
    await appOn(database);
    expect(await articleCount(database)).toBe(seedArticles.length);
  });

  it('leave a PostgreSQL database without demo data unless SEED_DEMO asks for it', async () => {
    const database = await stores.fresh('postgres');
    const app = await appOn(database, { seedDemo: false });
    expect((await app.inject({ url: `${API}/get_content_list/4/0,10/en` })).json()).toEqual({
      Result: [],
    });
    const applied = await database.db.selectFrom('schema_migrations').select('name').execute();
    expect(applied.map((row) => row.name)).toEqual(migrations.map((migration) => migration.name));
  });

  it.each([
    [
      'a SQLite file of a later schema version',
      'sqlite',
      async (database: TestDatabase) => {
        await sql.raw(`PRAGMA user_version = ${migrations.length + 1}`).execute(database.db);
      },
    ],
    [
      'a PostgreSQL database with a migration this code does not know',
      'postgres',
      async (database: TestDatabase) => {
        await database.db
          .insertInto('schema_migrations')
          .values({ name: '999-from-the-future', applied_at: '2030-01-01' })
          .execute();
      },
    ],
  ] as const)('refuse %s', async (_case, kind, makeNewer) => {
    const database = await stores.fresh(kind);
    await (await buildTestApp(database.options)).close();
    await makeNewer(database);
    await expect(buildTestApp(database.options)).rejects.toThrow(/newer version/);
  });
});

/** Runs server/server.ts to its end; a service that starts is killed and fails the test. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (chunk.includes('Server listening')) child.kill('SIGKILL');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe('start-up refusal', () => {
  it('says in one line that the database cannot be reached, without its password', async () => {
    const port = await freePort();
    const { code, stderr } = await runServer({
      DATABASE_URL: `postgres://velmora:hunter2@127.0.0.1:${port}/velmora`,
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(
      new RegExp(
        `^Cannot start: the database postgres://velmora@127\\.0\\.0\\.1:${port}/velmora cannot be reached \\(ECONNREFUSED: [^\n]+\\)\n$`,
      ),
    );
    expect(stderr).not.toContain('hunter2');
  });

  it('gives up on a server that takes the connection and never answers, after the time limit', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => silent.close(() => resolve())));
    silent.on('connection', (socket) => onTestFinished(() => void socket.destroy()));
    const { port } = silent.address() as AddressInfo;
    await expect(
      buildTestApp({
        databasePath: '',
        databaseUrl: `postgres://velmora@127.0.0.1:${port}/velmora`,
        databaseConnectTimeoutMs: 300,
      }),
    ).rejects.toThrow(
      new RegExp(
        `^Cannot start: the database postgres://velmora@127\\.0\\.0\\.1:${port}/velmora cannot be reached \\(.*timeout`,
      ),
    );
  });

  it('says in one line that the post limit store cannot be reached', async () => {
    const port = await freePort();
    const folder = tempFolder();
    onTestFinished(folder.remove);
    const { code, stderr } = await runServer({
      DATABASE_PATH: join(folder.path, 'velmora.db'),
      REDIS_URL: `redis://127.0.0.1:${port}`,
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(
      new RegExp(
        `^Cannot start: the post limit store redis://127\\.0\\.0\\.1:${port} cannot be reached \\(ECONNREFUSED: [^\n]+\\)\n$`,
      ),
    );
  });

  it('says in one line that the schema is newer than the code', async () => {
    const database = await stores.fresh('postgres');
    await (await buildTestApp(database.options)).close();
    await database.db
      .insertInto('schema_migrations')
      .values({ name: '999-from-the-future', applied_at: '2030-01-01' })
      .execute();
    const { code, stderr } = await runServer({ DATABASE_URL: database.options.databaseUrl! });
    expect(code).toBe(1);
    expect(stderr).toMatch(
      /^Cannot start: the database postgres:\S+ has migrations this service does not know \(999-from-the-future: written by a newer version\)\n$/,
    );
  });
});

describe('the PostgreSQL pool', () => {
  it('holds at most DATABASE_POOL_SIZE connections, the other requests waiting their turn', async () => {
    const database = await stores.fresh('postgres');
    const app = await appOn(database, { databasePoolSize: 2 });
    let most = 0;
    let busy = true;
    const watch = (async () => {
      while (busy) {
        const { rows } = await sql<{ n: string }>`
          SELECT count(*) AS n FROM pg_stat_activity
          WHERE application_name = 'velmora' AND datname = current_database()`.execute(database.db);
        most = Math.max(most, Number(rows[0]!.n));
      }
    })();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async (_, n) => {
        const response = await app.inject({
          url: `${API}/get_comments_list/${(n % 32) + 1}/0,10/en`,
        });
        return response.statusCode;
      }),
    );
    busy = false;
    await watch;
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(2);
  });
});

describe('PostgreSQL stopped under a running service', () => {
  let server: TestPostgres;
  let app: FastifyInstance;

  beforeAll(async () => {
    server = await startPostgres();
    app = await buildTestApp({
      databasePath: '',
      databaseUrl: await server.createDatabase(),
      seedDemo: true,
    });
  });

  afterAll(async () => {
    await app?.close();
    await server?.destroy();
  });

  const post = (comment: string) =>
    postComment(
      app,
      '12',
      commentBody({ content_id: '12', comment, name: 'P', email: 'p@ex.org' }),
    );
  const requests = () => [
    app.inject({ url: `${API}/get_content_list/4/0,10/en` }),
    app.inject({ url: `${API}/get_comments_list/12/0,10/en` }),
    post('while down'),
  ];

  it('answers 503 with Retry-After while it is down, and by itself again once it is back', async () => {
    expect((await post('before')).statusCode).toBe(200);
    await server.stop();

    for (const response of await Promise.all(requests())) {
      expect(response.statusCode).toBe(503);
      expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      expect(response.json()).toEqual({ error: expect.stringContaining('unavailable') });
    }

    await server.start();
    // The pool drops the connections the stop cut and opens new ones on the next request.
    const statuses = (await Promise.all(requests())).map((response) => response.statusCode);
    expect(statuses).toEqual([200, 200, 200]);
    const listed = (await app.inject({ url: `${API}/get_comments_list/12/0,10/en` })).json();
    expect(listed.Result.map((c: { comment: string }) => c.comment).slice(0, 2)).toEqual([
      'while down',
      'before',
    ]);
  });
});
