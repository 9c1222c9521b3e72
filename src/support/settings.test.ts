import { describe, expect, it } from 'vitest';
import { InvalidSettings, readSettings, settings, settingsProblems } from './settings';

function problemsOf(env: Record<string, string>): string[] {
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof InvalidSettings) return error.problems;
    throw error;
  }
  return [];
}

describe('readSettings', () => {
  it('gives the defaults for an empty environment, and this build has no problems', () => {
    expect(readSettings({})).toMatchObject({
      contentBaseUrl: 'http://localhost:8080',
      requestTimeoutMs: 30000,
      siteHost: 'www.corvane.org',
      siteUrl: 'https://www.corvane.org',
    });
    expect(readSettings({ VITE_CONTENT_BASE_URL: '', VITE_SITE_HOST: '' })).toEqual(
      readSettings({}),
    );
    expect(settingsProblems).toEqual([]);
    expect(settings).toEqual(readSettings({}));
  });

  it.each([
    ['http://localhost:8080', 'http://localhost:8080'],
    ['https://content.example.com', 'https://content.example.com'],
    ['http://API.example.com', 'http://api.example.com'],
    ['http://example.com:80', 'http://example.com'],
    ['https://example.com:443/', 'https://example.com'],
    ['http://example.com/', 'http://example.com'],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
    ['http://[::1]:4510', 'http://[::1]:4510'],
    ['HTTP://127.0.0.1:4510', 'http://127.0.0.1:4510'],
  ])('accepts %s by its origin %s, for both addresses', (value, origin) => {
    const read = readSettings({ VITE_CONTENT_BASE_URL: value, VITE_SITE_URL: value });
    expect([read.contentBaseUrl, read.siteUrl]).toEqual([origin, origin]);
  });

  it.each([
    ['example.com', 'is not an address'],
    ['http://', 'is not an address'],
    ['ftp://example.com', 'is not an http(s) address'],
    ['javascript:alert(1)', 'is not an http(s) address'],
    ['http://user:secret@example.com', 'holds a user name or password'],
    ['http://user@example.com', 'holds a user name or password'],
    ['http://example.com/api', 'has a path'],
    ['http://example.com//', 'has a path'],
    ['http://example.com/?a=1', 'has a query'],
    ['http://example.com#top', 'has a fragment'],
  ])('refuses %s: it %s', (value, reason) => {
    expect(problemsOf({ VITE_CONTENT_BASE_URL: value })).toEqual([
      `VITE_CONTENT_BASE_URL must be an http(s) address with no path, query, fragment or user name: "${value}" ${reason}`,
    ]);
    expect(problemsOf({ VITE_SITE_URL: value })).toHaveLength(1);
  });

  it.each(['0', '-5', '1.5', 'soon', '30s'])('refuses the time limit %s', (value) => {
    expect(problemsOf({ VITE_REQUEST_TIMEOUT_MS: value })).toEqual([
      'VITE_REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds',
    ]);
  });

  it('lists every wrong setting at once and takes texts as given', () => {
    expect(
      problemsOf({
        VITE_CONTENT_BASE_URL: 'ftp://x',
        VITE_SITE_URL: 'https://www.corvane.org/about',
        VITE_REQUEST_TIMEOUT_MS: '0',
      }).map((problem) => problem.split(' ')[0]),
    ).toEqual(['VITE_CONTENT_BASE_URL', 'VITE_SITE_URL', 'VITE_REQUEST_TIMEOUT_MS']);
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: '2000', VITE_ABOUT_TEXT: 'Hi' })).toMatchObject({
      requestTimeoutMs: 2000,
      aboutText: 'Hi',
    });
  });
});
