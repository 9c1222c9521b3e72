// @vitest-environment node
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  commentBody,
  listenTestApp,
  postComment,
  postCommentTo,
  tempFolder,
} from './testing/testApp';
import { ownDatabaseServers } from './testing/stores';
import { API_PREFIX } from './http/prefixes';
import type { LogLevel } from './logging';

/**
 * The folder above server/, used as the working directory of the started processes because they
 * name server/server.ts relative to it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

interface Entry {
  level: number;
  msg: string;
  path?: string;
}

/** A log written to memory, as JSON lines. */
function capturedLog() {
  // Each write is taken to be one complete JSON line, which is why entries() can parse the
  // elements one by one.
  const lines: string[] = [];
  return {
    text: () => lines.join(''),
    entries: () => lines.map((line) => JSON.parse(line) as Entry),
    stream: { write: (line: string) => void lines.push(line) },
  };
}

const folder = tempFolder();
afterAll(() => folder.remove());

describe('the request log', () => {
  async function requestsLoggedAt(level: LogLevel): Promise<string[]> {
    const log = capturedLog();
    // The level is part of the file name, so each run has a database of its own.
    const { app } = await listenTestApp({
      databasePath: join(folder.path, `requests-${level}.db`),
      logger: { level, stream: log.stream },
    });
    onTestFinished(() => app.close());
    for (const url of [
      `${API_PREFIX}/get_content_list/4/0,2/en`,
      `${API_PREFIX}/get_content_list/4/0,99/en`,
      '/',
      '/corvane-admin/documents/logo-with-text.png',
      '/no-such-file.js',
    ]) {
      await app.inject(url);
    }
    // Keeps only the lines that OneLinePerRequest writes, dropping startup messages, and reduces
    // each to its path and pino's numeric level: 30 is info, 20 is debug.
    return log
      .entries()
      .filter((entry) => entry.msg === 'request')
      .map((entry) => `${entry.path} ${entry.level}`);
  }

  it('writes a line for each API call at info, the other files only at debug', async () => {
    const api = [
      `${API_PREFIX}/get_content_list/4/0,2/en 30`,
      `${API_PREFIX}/get_content_list/4/0,99/en 30`,
    ];
    expect(await requestsLoggedAt('info')).toEqual(api);
    expect(await requestsLoggedAt('debug')).toEqual([
      ...api,
      '/ 20',
      '/corvane-admin/documents/logo-with-text.png 20',
      '/no-such-file.js 20',
    ]);
    // At warn both kinds are below the threshold, so not even the API calls leave a line.
    expect(await requestsLoggedAt('warn')).toEqual([]);
  });
});

describe('the service started by hand', () => {
  function firstLine(env: Record<string, string>): Promise<string> {
    // Port 0 lets the system pick a free port, and the caller's env comes last so that it wins
    // over these defaults and the inherited environment.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_PATH: join(folder.path, 'hand.db'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      let output = '';
      // A child that never prints a line is killed after 20 s. The promise then still resolves,
      // with whatever was printed, and the pattern fails to match instead of the test hanging.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        // A chunk may end in the middle of a line, so the output is gathered until a newline is
        // seen, and only then is the child told to stop.
        output += chunk;
        if (output.includes('\n')) child.kill('SIGTERM');
      });
      child.once('error', reject);
      // Unlike exit, close comes after the output streams have ended, so nothing printed is
      // missed. It also means the child is gone before the next case opens the same database.
      child.once('close', () => {
        clearTimeout(timer);
        resolve(output.split('\n')[0]!);
      });
    });
  }

  it.each([
    ['pretty', /^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: Server listening at http:\/\/127\.0\.0\.1:\d+$/],
    ['json', /^\{"level":30,.*"msg":"Server listening at http:\/\/127\.0\.0\.1:\d+"\}$/],
    // Standard output is a pipe here, not a terminal.
    ['auto', /^\{"level":30,.*"msg":"Server listening at/],
  ])('logs LOG_FORMAT=%s lines as asked', async (format, line) => {
    expect(await firstLine({ LOG_FORMAT: format })).toMatch(line);
  });
});

describe('a start that fails', () => {
  it.each([
    ['info', 1],
    ['debug', expect.any(Number)],
  ])('says why in one line at LOG_LEVEL=%s, its stack only at debug', (level, lines) => {
    // The synchronous call suits a process that should end by itself. If it were still running
    // after 20 s it would be killed, and its status would be null rather than 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: root,
      // A file where the built app's folder should be.
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: level,
        DATABASE_PATH: join(folder.path, `fails-${level}.db`),
        DIST_DIR: join(root, 'package.json'),
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // The final newline is trimmed first, since it would otherwise count as one more, empty line.
    const [first, ...rest] = run.stderr.trimEnd().split('\n');
    expect(first).toMatch(/^Cannot start: .*package\.json/);
    // toEqual accepts both the exact count for info and the any-number matcher for debug, where
    // the length of the stack is not fixed.
    expect(rest.length + 1).toEqual(lines);
    if (level === 'debug') expect(rest.join('\n')).toMatch(/^\s+at /m);
  });
});

describe('secrets kept out of the log', () => {
  // Servers of this suite's own, because the test stops them while the service is connected.
  const servers = ownDatabaseServers();

  // Distinctive values, so that finding one in the log text can only mean that the secret itself
  // was written.
  const PG_PASSWORD = 'pg-Secret-77';
  const REDIS_PASSWORD = 'redis-Secret-78';
  const EMAIL = 'reader.private@example.org';
  const comment = commentBody({ content_id: '3', comment: 'Hello', name: 'Ana', email: EMAIL });

  it('logs no password, cancel key, credentialed URL or e-mail when PostgreSQL and Redis go away', async () => {
    // Trust authentication takes any password; the service still holds it in its settings.
    const databaseUrl = (await servers.postgres().createDatabase()).replace(
      'postgres@',
      `postgres:${PG_PASSWORD}@`,
    );
    // Only the first // is replaced, which puts the user name and password directly before the
    // host.
    const redisUrl = servers.redis().freshUrl().replace('//', `//default:${REDIS_PASSWORD}@`);
    const log = capturedLog();
    const listening = await listenTestApp({
      databasePath: join(folder.path, 'unused.db'),
      databaseUrl,
      redisUrl,
      seedDemo: true,
      // debug: stacks included, every request line too.
      logger: { level: 'debug', stream: log.stream },
    });
    // Set to undefined once the test has closed the service itself, so the cleanup hook closes it
    // only when the test stopped early.
    let app: FastifyInstance | undefined = listening.app;
    const { base } = listening;
    onTestFinished(() => app?.close());
    // A successful post first shows that both stores work, so the 503 answers below come from the
    // stop.
    expect((await postComment(app, 3, comment)).statusCode).toBe(200);
    // Several idle connections in the pool, each to be cut.
    await Promise.all(
      Array.from({ length: 4 }, () => app!.inject(`${API_PREFIX}/get_comments_list/3/0,10/en`)),
    );

    await Promise.all([servers.postgres().stop(), servers.redis().stop()]);
    // The loss reaches the service asynchronously, so the log is polled rather than read once.
    await expect.poll(() => log.text()).toContain('database connection lost');
    expect((await postCommentTo(base, 3, comment)).status).toBe(503);
    expect((await app.inject(`${API_PREFIX}/get_comments_list/3/0,10/en`)).statusCode).toBe(503);
    await expect.poll(() => log.text()).toContain('post limit store connection lost');
    // Closed before the log is read, so that what is written during shutdown is searched as well.
    await app.close();
    app = undefined;

    const text = log.text();
    // Besides the values, this looks for field names of a pg client object. The quotes in "client"
    // limit the match to a JSON key or string, so the plain word in a message does not fail the
    // test.
    for (const secret of [
      PG_PASSWORD,
      REDIS_PASSWORD,
      'secretKey',
      'processID',
      EMAIL,
      '"client"',
    ]) {
      expect(text).not.toContain(secret);
    }
    // What is logged of the fault: its message and code.
    const lost = log.entries().find((entry) => entry.msg === 'database connection lost');
    // The counterpart of the search above: summariseError must still let the message and code
    // through. 57P01 is PostgreSQL's code for a session ended by an administrator's command, here
    // the server's stop.
    expect(lost).toMatchObject({
      err: { message: expect.stringMatching(/terminat/), code: '57P01' },
    });
  }, 60_000);
});
