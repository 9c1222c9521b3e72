// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromLanguageTag } from '../src/support/localization/AppLocale';
import { MyLocalizationsDelegate } from '../src/support/localization/MyLocalizationsDelegate';
import { STRING_TABLE_PRELOAD } from './stringTablePreload';

interface Link {
  rel?: string;
  as?: string;
  crossOrigin?: string;
  href?: string;
}

/** Runs the script in a page whose browser reports these languages; the links it adds. */
function preloadsFor(languages: string[] | undefined, language: string): Link[] {
  const added: Link[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: Link) => added.push(link) },
  };
  // The two parameter names shadow the globals of the same name, so the script runs in Node
  // against these plain objects, and what it assigns to the link is what the test sees.
  new Function('navigator', 'document', STRING_TABLE_PRELOAD)({ languages, language }, document);
  return added;
}

/** The table the app itself reads for a device language tag. */
function tableTheAppReads(tag: string): string {
  // Goes through the app's own tag parser and delegate, so the script's rules are held against
  // theirs and not against a list written by hand.
  const delegate = new MyLocalizationsDelegate();
  const locale = delegate.resolution(fromLanguageTag(tag), delegate.supportedLocales());
  return `./resources/lang/${locale.languageCode}.json`;
}

describe('the string table preload script', () => {
  // The tags probe where the two could part: de-BR takes pt by its region, pt-US takes en because
  // US is ruled out first, PT-br takes en because the comparison keeps case, and zh-yue-BR reaches
  // its region after skipping yue.
  it.each([
    'pt-BR',
    'pt-PT',
    'pt',
    'pt_BR',
    'pt-Latn-BR',
    'de-BR',
    'zh-yue-BR',
    'und-BR',
    'en-BR',
    'pt-US',
    'es-US',
    'en',
    'fr-FR',
    'fr',
    'PT-br',
    'pt-br',
    'de-DD',
    'iw-IL',
    'es-419',
    'de-BRA',
    'pt-BR-x-private-subtag-too-long',
    'not a tag',
    '',
  ])('preloads the very table the app reads for %j', (tag) => {
    expect(preloadsFor([tag], 'fr-FR')).toEqual([
      { rel: 'preload', as: 'fetch', crossOrigin: '', href: tableTheAppReads(tag) },
    ]);
  });

  it('reads the first of the browser’s languages, or its one language when it lists none', () => {
    expect(preloadsFor(['pt-BR', 'en-US'], 'en-US')[0]?.href).toBe('./resources/lang/pt.json');
    expect(preloadsFor(['en-US', 'pt-BR'], 'pt-BR')[0]?.href).toBe('./resources/lang/en.json');
    expect(preloadsFor(undefined, 'pt-BR')[0]?.href).toBe('./resources/lang/pt.json');
    // An empty list has no first entry, so `languages[0]` is undefined and the single language is
    // used.
    expect(preloadsFor([], 'pt-BR')[0]?.href).toBe('./resources/lang/pt.json');
  });
});
