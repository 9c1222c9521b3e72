// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultTotalConnections } from './http/connectionCaps';
import { readServerSettings } from './settings';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('server settings', () => {
  it('defaults to 127.0.0.1:8080, the seeded data/velmora.db, 10 posts a minute in memory', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      databasePath: 'data/velmora.db',
      seedDemo: true,
      databasePoolSize: 10,
      databaseConnectTimeoutMs: 2000,
      contentBaseUrl: 'http://localhost:8080',
      postLimitPerAddress: 10,
      postLimitPerNetwork: 30,
      postLimitTotal: 600,
      nameMaxCharacters: 100,
      commentMaxCharacters: 10_000,
      timeZone: 'America/Sao_Paulo',
      trustProxy: false,
      allowedOrigins: [],
      requestTimeoutMs: 15_000,
      connectionTimeoutMs: 15_000,
      maxConnectionsPerAddress: 64,
      maxConnections: defaultTotalConnections(),
      hostNames: ['localhost:8080', '127.0.0.1:8080'],
      shutdownGraceMs: 5_000,
      logLevel: 'info',
      logFormat: 'auto',
    });
  });

  it('seeds a PostgreSQL database only when SEED_DEMO=1 asks for it', () => {
    const url = 'postgres://velmora:secret@db.internal:5432/velmora';
    expect(readServerSettings({ DATABASE_URL: url })).toMatchObject({
      databaseUrl: url,
      seedDemo: false,
    });
    expect(readServerSettings({ DATABASE_URL: url, SEED_DEMO: '1' }).seedDemo).toBe(true);
    expect(readServerSettings({ SEED_DEMO: '0' }).seedDemo).toBe(false);
  });

  it.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8,fd00::/8, ::1', ['loopback', '10.0.0.0/8', 'fd00::/8', '::1']],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(readServerSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('reads ALLOWED_ORIGINS as a list of origins, spaces and empty items aside', () => {
    expect(
      readServerSettings({ ALLOWED_ORIGINS: 'http://localhost:5173, https://app.example.org,' })
        .allowedOrigins,
    ).toEqual(['http://localhost:5173', 'https://app.example.org']);
  });

  it('takes the content origin from PORT unless CONTENT_BASE_URL is set', () => {
    expect(readServerSettings({ PORT: '8099' }).contentBaseUrl).toBe('http://localhost:8099');
    expect(
      readServerSettings({ PORT: '8099', CONTENT_BASE_URL: 'https://content.example.org' })
        .contentBaseUrl,
    ).toBe('https://content.example.org');
  });

  it('reads the comment time zone and limits', () => {
    expect(
      readServerSettings({
        TIME_ZONE: 'Europe/Lisbon',
        NAME_MAX_CHARACTERS: '200',
        COMMENT_MAX_CHARACTERS: '20000',
      }),
    ).toMatchObject({
      timeZone: 'Europe/Lisbon',
      nameMaxCharacters: 200,
      commentMaxCharacters: 20_000,
    });
  });

  it('takes a relative DIST_DIR from the working folder', () => {
    expect(readServerSettings({ DIST_DIR: 'build/out' }).distDir).toBe(
      join(process.cwd(), 'build', 'out'),
    );
    expect(readServerSettings({ DIST_DIR: '/srv/app' }).distDir).toBe('/srv/app');
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ POST_LIMIT_PER_ADDRESS: '0' }, 'POST_LIMIT_PER_ADDRESS'],
    [{ POST_LIMIT_PER_ADDRESS: '2.5' }, 'POST_LIMIT_PER_ADDRESS'],
    [{ POST_LIMIT_PER_NETWORK: '-1' }, 'POST_LIMIT_PER_NETWORK'],
    [{ RATE_LIMIT_PER_MINUTE: '10' }, 'RATE_LIMIT_PER_MINUTE is now POST_LIMIT_PER_ADDRESS'],
    [{ WRITE_LIMIT_PER_MINUTE: '600' }, 'WRITE_LIMIT_PER_MINUTE is now POST_LIMIT_TOTAL'],
    [{ CONTENT_BASE_URL: 'http://localhost:8080/' }, 'CONTENT_BASE_URL'],
    [{ CONTENT_BASE_URL: 'localhost:8080' }, 'CONTENT_BASE_URL'],
    [{ DATABASE_URL: 'mysql://db/velmora' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'db.internal:5432' }, 'DATABASE_URL'],
    [{ REDIS_URL: 'http://cache:6379' }, 'REDIS_URL'],
    [{ SEED_DEMO: 'yes' }, 'SEED_DEMO'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ DATABASE_CONNECT_TIMEOUT_MS: '5s' }, 'DATABASE_CONNECT_TIMEOUT_MS'],
    [{ POST_LIMIT_TOTAL: '0' }, 'POST_LIMIT_TOTAL'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '101' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1,' }, 'TRUST_PROXY'],
    [{ ALLOWED_ORIGINS: 'http://localhost:5173/' }, 'ALLOWED_ORIGINS'],
    [{ ALLOWED_ORIGINS: 'https://ok.example.org,*' }, 'ALLOWED_ORIGINS'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ CONNECTION_TIMEOUT_MS: '15s' }, 'CONNECTION_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS'],
    [{ HOST: 'local host' }, 'HOST'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL'],
    [{ LOG_FORMAT: 'text' }, 'LOG_FORMAT'],
    [{ TIME_ZONE: 'Brasilia' }, 'TIME_ZONE'],
    [{ COMMENT_MAX_CHARACTERS: '0' }, 'COMMENT_MAX_CHARACTERS'],
    [{ NAME_MAX_CHARACTERS: '1001' }, 'NAME_MAX_CHARACTERS'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => readServerSettings(env)).toThrow(name);
  });

  it('names every malformed setting in one line, repeating no URL that may hold a password', () => {
    const refusal = () =>
      readServerSettings({
        PORT: 'abc',
        TRUST_PROXY: 'maybe',
        DATABASE_URL: 'mysql://velmora:hunter2@db/velmora',
      });
    expect(refusal).toThrow(
      /^Cannot start: PORT must be a whole number from 0 to 65535, not "abc"; .*DATABASE_URL must be postgres:\/\/.*; TRUST_PROXY must be false, true, .*, not "maybe"$/,
    );
    expect(refusal).not.toThrow(/hunter2|\n/);
  });

  it('refuses a bad value at start in one line on stderr with exit code 1, no stack', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: 'abc',
        POST_LIMIT_PER_ADDRESS: '-1',
        DATABASE_PATH: '/nonexistent/v.db',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(/^Cannot start: PORT must .*; POST_LIMIT_PER_ADDRESS must .*\n$/);
    expect(run.stderr.split('\n')).toHaveLength(2);
  });
});
