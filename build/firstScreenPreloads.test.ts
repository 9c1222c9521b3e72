// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenPreloads } from './firstScreenPreloads';

const hrefs = (env: Record<string, string>) =>
  firstScreenPreloads(env).map((tag) => [tag.attrs?.['as'], tag.attrs?.['href']]);

describe('the first screen’s preloads', () => {
  it.each([
    ['the default content base', {}, 'http://localhost:8080'],
    [
      'a content base, as its origin',
      { VITE_CONTENT_BASE_URL: 'HTTPS://Cdn.Example.org:443' },
      'https://cdn.example.org',
    ],
  ])('preload the English table and the logo under %s', (_, env, origin) => {
    expect(hrefs(env)).toEqual([
      ['fetch', './resources/lang/en.json'],
      ['image', `${origin}/corvane-admin/documents/logo-with-text.png`],
    ]);
  });

  it('ask for the table as the app’s fetch does, so the browser hands the preload over', () => {
    expect(firstScreenPreloads({})[0]?.attrs).toMatchObject({ rel: 'preload', crossorigin: '' });
  });

  it('preload no logo for a build with wrong settings, which shows none', () => {
    expect(hrefs({ VITE_CONTENT_BASE_URL: 'https://example.org/path' })).toEqual([
      ['fetch', './resources/lang/en.json'],
    ]);
  });
});
