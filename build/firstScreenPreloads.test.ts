// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenPreloads } from './firstScreenPreloads';

import { STRING_TABLE_PRELOAD } from './stringTablePreload';

/**
 * The script tag has no attributes, so the fallbacks give its tag name and its text; the logo's
 * link gives `as` and `href`.
 */
const hrefs = (env: Record<string, string>) =>
  firstScreenPreloads(env).map((tag) => [
    tag.attrs?.['as'] ?? tag.tag,
    tag.attrs?.['href'] ?? tag.children,
  ]);
const TABLE_SCRIPT = ['script', STRING_TABLE_PRELOAD];

describe('the dev server page’s preloads', () => {
  it.each([
    ['the default content base', {}, 'http://localhost:8080'],
    [
      'a content base, as its origin',
      { VITE_CONTENT_BASE_URL: 'HTTPS://Cdn.Example.org:443' },
      'https://cdn.example.org',
    ],
  ])('preload the string table by an inline script and the logo under %s', (_, env, origin) => {
    // The second case comes out in lower case and without :443, the default port of https, since
    // the base is taken as an origin.
    expect(hrefs(env)).toEqual([
      TABLE_SCRIPT,
      ['image', `${origin}/corvane-admin/documents/logo-with-text.png`],
    ]);
  });

  it('run the table’s script after the page’s content', () => {
    expect(firstScreenPreloads({})[0]).toMatchObject({ tag: 'script', injectTo: 'body' });
  });

  it('preload no logo with wrong settings, which show none', () => {
    // A base with a path is refused; the table's script depends on no setting and stays.
    expect(hrefs({ VITE_CONTENT_BASE_URL: 'https://example.org/path' })).toEqual([TABLE_SCRIPT]);
  });
});
