/*
 * Covers the delegate's three jobs: choosing a supported locale for the device, telling whether a
 * language is supported, and loading a table while making it the current one. The resolution
 * tables run against the app's own list and then against made-up lists. The load tests use a stub
 * loader held back by a gate, so the state between the start of a load and its end can be
 * observed; they share the `StringsLocation` instance, which each load overwrites.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../platform/console';
import { getString, StringsLocation } from '../util/StringsLocation';
import type { AppLocale } from './AppLocale';
import { MyLocalizationsDelegate } from './MyLocalizationsDelegate';
import { setResourceLoader } from './resourceLoader';

const delegate = new MyLocalizationsDelegate();
/**
 * Order matters in this list: the first match wins, and its first entry is the fallback.
 */
const app = delegate.supportedLocales();
/**
 * Leaves the country property out altogether when none is given, the same shape the production
 * code builds.
 */
const loc = (languageCode: string, countryCode?: string): AppLocale =>
  countryCode === undefined ? { languageCode } : { languageCode, countryCode };

describe('resolution', () => {
  it('offers en-US, then pt-BR', () => {
    expect(app).toEqual([loc('en', 'US'), loc('pt', 'BR')]);
  });

  // Each supported entry is tested for language and then country before the next one is looked at.
  // For `pt-US`, the entry `en-US` fails on language but matches on `US`, so `pt-BR` is never
  // reached even though its language is equal.
  it.each<[string, AppLocale | null | undefined, AppLocale]>([
    ['pt-PT: language match', loc('pt', 'PT'), loc('pt', 'BR')],
    ['es-US: country match', loc('es', 'US'), loc('en', 'US')],
    ['pt-US: en-US matches by country before pt-BR is tried', loc('pt', 'US'), loc('en', 'US')],
    ['en-BR: language match on the first entry', loc('en', 'BR'), loc('en', 'US')],
    ['de-BR: country match', loc('de', 'BR'), loc('pt', 'BR')],
    ['fr-FR: no match', loc('fr', 'FR'), loc('en', 'US')],
    ['fr without a country: no match', loc('fr'), loc('en', 'US')],
    ['absent (null)', null, loc('en', 'US')],
    ['absent (undefined)', undefined, loc('en', 'US')],
    ['a region in lower case matches no upper-case one', loc('de', 'br'), loc('en', 'US')],
    ['a language in upper case matches no lower-case one', loc('PT'), loc('en', 'US')],
    ['076 is not BR: the registry has no such alias', loc('de', '076'), loc('en', 'US')],
    ['840 is not US: pt matches by language', loc('pt', '840'), loc('pt', 'BR')],
    ['por is not pt: the registry has no such alias', loc('por', 'PT'), loc('en', 'US')],
    [
      'deprecated region DD compares as DE, which matches nothing here',
      loc('pt', 'DD'),
      loc('pt', 'BR'),
    ],
  ])('%s', (_case, device, expected) => {
    expect(delegate.resolution(device, app)).toEqual(expected);
  });

  // Other supported lists show the canonical comparison and the walk; the member comes back as stored.
  it.each<[string, AppLocale, AppLocale[], number]>([
    ['iw compares as he', loc('iw'), [loc('en', 'US'), loc('he', 'IL')], 1],
    ['he matches a stored iw', loc('he'), [loc('en', 'US'), loc('iw', 'IL')], 1],
    ['in compares as id', loc('in', 'ID'), [loc('en', 'US'), loc('id')], 1],
    ['BU compares as MM', loc('de', 'BU'), [loc('en', 'US'), loc('my', 'MM')], 1],
    ['DD compares as DE', loc('fr', 'DD'), [loc('en', 'US'), loc('de', 'DE')], 1],
    ['an absent country equals no absent country', loc('fr'), [loc('en', 'US'), loc('de')], 0],
    [
      'the first entry matching either way wins',
      loc('de', 'AT'),
      [loc('en', 'AT'), loc('de', 'DE')],
      0,
    ],
    ['a malformed code still compares exactly', loc('x1'), [loc('en', 'US'), loc('x1')], 1],
    ['a malformed code compares case-sensitively', loc('X1'), [loc('en', 'US'), loc('x1')], 0],
  ])('%s', (_case, device, supported, expected) => {
    // `toBe` demands the stored object itself. Canonical copies serve only the comparison, so a
    // device `he` matched with a stored `iw-IL` gets `iw-IL` back. Two absent countries do not
    // count as equal; otherwise `fr` would match `de` here.
    expect(delegate.resolution(device, supported)).toBe(supported[expected]);
  });
});

describe('isSupported', () => {
  // Only the language counts, after aliases and with case kept: `pt-PT` passes, `EN` does not, and
  // `es-US` gains nothing from its country.
  it.each<[AppLocale, boolean]>([
    [loc('en', 'GB'), true],
    [loc('pt'), true],
    [loc('pt', 'PT'), true],
    [loc('EN', 'US'), false],
    [loc('por', 'BR'), false],
    [loc('fr', 'FR'), false],
    [loc('es', 'US'), false],
    [loc('iw', 'IL'), false],
  ])('%o → %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });
});

describe('load', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  function serve(tables: Record<string, string>): { paths: string[]; release: () => void } {
    const paths: string[] = [];
    let release = (): void => {};
    // The promise runs its executor at once, so `release` is already the real resolver when it is
    // returned below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    restore = setResourceLoader(async (path) => {
      paths.push(path);
      // The path is recorded before this wait, so a request is visible even while its text is held
      // back.
      await gate;
      const text = tables[path];
      if (text === undefined) throw new Error(`missing ${path}`);
      return text;
    });
    return { paths, release };
  }

  it('reads the resolved locale table, making it current before its texts arrive', async () => {
    const { paths, release } = serve({ 'resources/lang/pt.json': '{"cat_geral":"Geral"}' });
    const prints = capturePrints();
    try {
      // Not awaited: `load` runs synchronously up to its first await, so the new table is already
      // current when this call returns its promise.
      const loading = delegate.load(delegate.resolution(loc('pt', 'PT'), app));
      const current = StringsLocation.instance._myLocalizations;
      expect(current?.locale).toEqual(loc('pt', 'BR'));
      // The current table has no texts while the gate is closed, so the lookup finds nothing
      // instead of failing.
      expect(getString('cat_geral')).toBeUndefined();
      expect(prints.lines).toEqual([]);
      release();
      const table = await loading;
      // The object that was current during loading is the one returned, now filled; no second
      // table is made.
      expect(table).toBe(current);
      expect(paths).toEqual(['resources/lang/pt.json']);
      // The line names the resolved locale's language and is printed only after the texts are in.
      expect(prints.lines).toEqual(['Load pt']);
      expect(getString('cat_geral')).toBe('Geral');
      expect(getString('cat_nada')).toBeUndefined();
    } finally {
      prints.stop();
    }
  });

  it('replaces the current table with each new load', async () => {
    const { paths, release } = serve({
      'resources/lang/pt.json': '{"text_fechar":"Fechar"}',
      'resources/lang/en.json': '{"text_fechar":"Close"}',
    });
    // A resolved gate stays open, so both loads below pass through it without waiting for another
    // release.
    release();
    await delegate.load(loc('pt', 'BR'));
    await delegate.load(loc('en', 'GB'));
    // `en-GB` is loaded directly, without resolution, and still reads `en.json`, as only the
    // language enters the path.
    expect(paths).toEqual(['resources/lang/pt.json', 'resources/lang/en.json']);
    expect(getString('text_fechar')).toBe('Close');
  });

  it('fails when the table cannot be read, without the load line', async () => {
    const { release } = serve({});
    release();
    const prints = capturePrints();
    try {
      await expect(delegate.load(loc('en', 'US'))).rejects.toThrow(
        'missing resources/lang/en.json',
      );
      // The rejection leaves `load` before its print statement is reached.
      expect(prints.lines).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so the capture does not outlast this test.
      prints.stop();
    }
  });
});
