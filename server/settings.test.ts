// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readServerSettings } from './settings';

describe('server settings', () => {
  it('defaults to 127.0.0.1:8080, data/velmora.db, 10 posts a minute', () => {
    expect(readServerSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      databasePath: 'data/velmora.db',
      contentBaseUrl: 'http://localhost:8080',
      rateLimitPerMinute: 10,
      requestTimeoutMs: 15_000,
      connectionTimeoutMs: 15_000,
      maxConnectionsPerAddress: 64,
      shutdownGraceMs: 5_000,
    });
  });

  it('takes the content origin from PORT unless CONTENT_BASE_URL is set', () => {
    expect(readServerSettings({ PORT: '8099' }).contentBaseUrl).toBe('http://localhost:8099');
    expect(
      readServerSettings({ PORT: '8099', CONTENT_BASE_URL: 'https://content.example.org' })
        .contentBaseUrl,
    ).toBe('https://content.example.org');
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
    [{ RATE_LIMIT_PER_MINUTE: '0' }, 'RATE_LIMIT_PER_MINUTE'],
    [{ RATE_LIMIT_PER_MINUTE: '2.5' }, 'RATE_LIMIT_PER_MINUTE'],
    [{ CONTENT_BASE_URL: 'http://localhost:8080/' }, 'CONTENT_BASE_URL'],
    [{ CONTENT_BASE_URL: 'localhost:8080' }, 'CONTENT_BASE_URL'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS'],
    [{ CONNECTION_TIMEOUT_MS: '15s' }, 'CONNECTION_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS'],
  ])('refuses %o, naming %s', (env, name) => {
    expect(() => readServerSettings(env)).toThrow(name);
  });
});
