/*
 * Checks how a string table is loaded and queried, with a stub loader that serves fixed text and
 * records each requested path. The recorded paths show which file a locale leads to, and that a
 * refused language code never reaches the loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLocale } from './AppLocale';
import { MyLocalizations } from './MyLocalizations';
import { setResourceLoader } from './resourceLoader';

let restore: (() => void) | undefined;
// The optional call covers a test that ends before `serve` has set anything.
afterEach(() => restore?.());

function serve(text: string): string[] {
  const paths: string[] = [];
  restore = setResourceLoader(async (path) => {
    paths.push(path);
    return text;
  });
  return paths;
}

describe('MyLocalizations', () => {
  it('has no texts until loaded, then every member in order, non-texts as JSON text', async () => {
    serve('{"text":"Olá","five":5,"yes":true,"none":null,"list":[1],"obj":{"k":"v"},"empty":""}');
    const table = new MyLocalizations({ languageCode: 'pt', countryCode: 'BR' });
    expect(table.texts).toBeUndefined();
    expect(table.trans('text')).toBeUndefined();
    await expect(table.load()).resolves.toBe(true);
    // Spreading a Map gives its pairs in insertion order, so this checks order as well as content.
    expect([...(table.texts ?? [])]).toEqual([
      ['text', 'Olá'],
      ['five', '5'],
      ['yes', 'true'],
      ['none', 'null'],
      ['list', '[1]'],
      ['obj', '{"k":"v"}'],
      ['empty', ''],
    ]);
  });

  // Apart from `missing`, these names exist on ordinary objects; a lookup in a plain object would
  // return something inherited.
  it.each(['missing', 'constructor', 'toString', '__proto__'])(
    'answers undefined for a key it lacks: %s',
    async (key) => {
      serve('{"text":"Olá"}');
      const table = new MyLocalizations({ languageCode: 'pt' });
      await table.load();
      expect(table.trans(key)).toBeUndefined();
    },
  );

  // The country plays no part in the path, and the alias is applied first: `iw` reads `he.json`.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'resources/lang/pt.json'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'resources/lang/en.json'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'resources/lang/he.json'],
  ])('reads the table of the canonical language: %o', async (locale, path) => {
    const paths = serve('{}');
    await new MyLocalizations(locale).load();
    expect(paths).toEqual([path]);
  });

  // The array, string, null and number are valid JSON and fail the shape check, whereas the
  // unclosed object already fails in parsing.
  it.each(['[]', '"text"', 'null', '5', '{"unclosed":', ''])(
    'fails on content that is not a JSON object: %s',
    async (text) => {
      serve(text);
      const table = new MyLocalizations({ languageCode: 'en' });
      await expect(table.load()).rejects.toThrow();
      // `texts` is assigned as the last step, so a failed load leaves no partial table behind.
      expect(table.texts).toBeUndefined();
    },
  );

  it.each(['../../secret', 'EN'])(
    'refuses a language code that is not a lower-case subtag, without reading anything: %s',
    async (languageCode) => {
      const paths = serve('{}');
      // `load` is async, so the refusal arrives as a rejected promise. `EN` is refused too,
      // because canonicalising does not change case.
      await expect(new MyLocalizations({ languageCode }).load()).rejects.toThrow();
      expect(paths).toEqual([]);
    },
  );
});
