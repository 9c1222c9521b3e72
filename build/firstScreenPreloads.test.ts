// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenPreloads } from './firstScreenPreloads';

import { STRING_TABLE_PRELOAD } from './stringTablePreload';

const hrefs = (env: Record<string, string>, built = true) =>
  firstScreenPreloads(env, built).map((tag) => [
    tag.attrs?.['as'] ?? tag.tag,
    tag.attrs?.['href'] ?? tag.children,
  ]);

describe('the first screen’s preloads', () => {
  it.each([
    ['the default content base', {}, 'http://localhost:8080'],
    [
      'a content base, as its origin',
      { VITE_CONTENT_BASE_URL: 'HTTPS://Cdn.Example.org:443' },
      'https://cdn.example.org',
    ],
  ])('preload the logo under %s', (_, env, origin) => {
    expect(hrefs(env)).toEqual([['image', `${origin}/corvane-admin/documents/logo-with-text.png`]]);
  });

  it('in the dev server also preload the string table, by an inline script after the content', () => {
    expect(firstScreenPreloads({}, false)[0]).toEqual({
      tag: 'script',
      children: STRING_TABLE_PRELOAD,
      injectTo: 'body',
    });
  });

  it('preload no logo for a build with wrong settings, which shows none', () => {
    expect(hrefs({ VITE_CONTENT_BASE_URL: 'https://example.org/path' })).toEqual([]);
  });
});
