// @vitest-environment node
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import pg from 'pg';
import { join } from 'node:path';
import { buildTestApp, tempFolder } from '../testing/testApp';
import { ownDatabaseServers } from '../testing/stores';

const folder = tempFolder();
afterAll(() => folder.remove());
/**
 * Servers for this file alone, because the last test stops and restarts them.
 */
const servers = ownDatabaseServers();

let files = 0;
/**
 * Each PostgreSQL service gets a database and a Redis URL of its own; each SQLite one gets a new
 * file through the counter. The path is passed in both cases, as storeLocation prefers the URL
 * when there is one.
 */
async function service(kind: 'sqlite' | 'postgres', logged: string[] = []) {
  const databaseUrl = kind === 'postgres' ? await servers.postgres().createDatabase() : undefined;
  const app = await buildTestApp({
    databasePath: join(folder.path, `health-${++files}.db`),
    ...(databaseUrl ? { databaseUrl, redisUrl: servers.redis().freshUrl(), seedDemo: true } : {}),
    logger: { level: 'info', stream: { write: (line) => void logged.push(line) } },
  });
  // Registers on the test that is running, so service() has to be called from inside a test.
  onTestFinished(() => app.close());
  return { app, databaseUrl };
}

describe.each(['sqlite', 'postgres'] as const)('the health routes on %s', (kind) => {
  it('answer 200 with no cache and no line in the log at info', async () => {
    const logged: string[] = [];
    const { app } = await service(kind, logged);
    for (const [url, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ]) {
      const answer = await app.inject(url!);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    // The stream receives whatever the app logs at info or above from its start, so building it
    // must be silent too.
    expect(logged).toEqual([]);
  });
});

describe('readiness on PostgreSQL and Redis', () => {
  it('is 503 naming the database while a query on it waits over a second, 200 once it is free', async () => {
    const { app, databaseUrl } = await service('postgres');
    // The articles locked by a transaction of our own: the service's query waits behind it.
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    // Ending the connection also drops its lock, so a failed expectation does not leave the table
    // locked.
    onTestFinished(() => client.end());
    await client.query('BEGIN');
    // This mode conflicts even with a plain SELECT, so the readiness query hangs until the
    // rollback. The 1000 ms limit passes well before the 10 s query timeout, which is why the
    // reason speaks of no answer and not of an error.
    await client.query('LOCK TABLE articles IN ACCESS EXCLUSIVE MODE');
    const locked = await app.inject('/readyz');
    expect(locked.statusCode).toBe(503);
    expect(locked.body).toBe(
      '{"status":"unavailable","reason":"the database did not answer within 1000 ms"}',
    );
    await client.query('ROLLBACK');
    // Polled, because a request may still share the outcome of a check that started under the
    // lock.
    await expect.poll(async () => (await app.inject('/readyz')).statusCode).toBe(200);
  });

  it('is 503 naming what is gone while PostgreSQL or Redis is stopped, and ready again after', async () => {
    const { app } = await service('postgres');
    await servers.redis().stop();
    const noRedis = await app.inject('/readyz');
    expect(noRedis.statusCode).toBe(503);
    // Either wording is accepted: a stopped Redis may show as a failed connection or as a check
    // that outlasts the limit.
    expect(noRedis.json()).toEqual({
      status: 'unavailable',
      reason: expect.stringMatching(/^the post limit store (cannot be reached|did not answer)/),
    });
    await servers.redis().start();
    // Reconnecting can take longer than the one second that poll waits by default.
    await expect
      .poll(async () => (await app.inject('/readyz')).statusCode, { timeout: 10_000 })
      .toBe(200);

    await servers.postgres().stop();
    const noDatabase = await app.inject('/readyz');
    expect(noDatabase.statusCode).toBe(503);
    // The brackets hold the code of the error the check rejects with, so that error must carry it
    // itself; a StoreUnavailableError has it only on its cause and would read "(error)". Redis
    // must be ready again by now, since only one reason is reported.
    expect(noDatabase.json().reason).toMatch(/^the database cannot be reached \(ECONNREFUSED\)$/);
    // Alive all the while.
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    await servers.postgres().start();
    await expect
      .poll(async () => (await app.inject('/readyz')).statusCode, { timeout: 10_000 })
      .toBe(200);
  }, 60_000);
});
