/*
 * Checks reading a language tag into a locale, writing it back, and the canonical form used for
 * comparisons. Reading keeps codes as written, while canonicalising replaces deprecated ones, so
 * the tables keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocale, fromLanguageTag, toLanguageTag, type AppLocale } from './AppLocale';

describe('language tags', () => {
  // Subtags between language and region are skipped by shape: in `zh-Hant-TW` the four letters are
  // a script, in `zh-yue-HK` the three letters are an extended language, and both end at the
  // region. `419` is a region because three digits are accepted there. `x-private` fails since one
  // letter is no language, and `en--US` since its middle subtag is empty.
  it.each<[string | null | undefined, AppLocale | null]>([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['fr', { languageCode: 'fr' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['zh-yue-HK', { languageCode: 'zh', countryCode: 'HK' }],
    // As written: aliases and case are the comparison's business, not the reader's.
    ['iw-IL', { languageCode: 'iw', countryCode: 'IL' }],
    ['de-076', { languageCode: 'de', countryCode: '076' }],
    ['por-PT', { languageCode: 'por', countryCode: 'PT' }],
    ['PT-br', { languageCode: 'PT', countryCode: 'br' }],
    ['x-private', null],
    ['en--US', null],
    ['', null],
    ['not a tag', null],
    [null, null],
    [undefined, null],
  ])('%s reads as %o', (tag, expected) => {
    // `toEqual` ignores properties that are undefined, so it does not tell a missing country from
    // an undefined one.
    expect(fromLanguageTag(tag)).toEqual(expected);
  });

  it.each<[AppLocale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR'],
    [{ languageCode: 'fr' }, 'fr'],
  ])('%o writes as %s', (locale, tag) => {
    expect(toLanguageTag(locale)).toBe(tag);
  });
});

describe('canonicalLocale', () => {
  // Language and country are looked up separately: `my-BU` keeps `my` and only `BU` becomes `MM`.
  // The `constructor` row needs the own-property check, as a plain lookup would find the member
  // every object inherits.
  it.each<[AppLocale, AppLocale]>([
    [
      { languageCode: 'iw', countryCode: 'IL' },
      { languageCode: 'he', countryCode: 'IL' },
    ],
    [{ languageCode: 'in' }, { languageCode: 'id' }],
    [
      { languageCode: 'de', countryCode: 'DD' },
      { languageCode: 'de', countryCode: 'DE' },
    ],
    [
      { languageCode: 'my', countryCode: 'BU' },
      { languageCode: 'my', countryCode: 'MM' },
    ],
    // CLDR aliases these; the IANA registry does not.
    [
      { languageCode: 'por', countryCode: 'PT' },
      { languageCode: 'por', countryCode: 'PT' },
    ],
    [
      { languageCode: 'de', countryCode: '076' },
      { languageCode: 'de', countryCode: '076' },
    ],
    [
      { languageCode: 'pt', countryCode: '840' },
      { languageCode: 'pt', countryCode: '840' },
    ],
    // Deprecated without a preferred value, or not in the registry's case: kept.
    [
      { languageCode: 'sr', countryCode: 'YU' },
      { languageCode: 'sr', countryCode: 'YU' },
    ],
    [
      { languageCode: 'IW', countryCode: 'bu' },
      { languageCode: 'IW', countryCode: 'bu' },
    ],
    [{ languageCode: 'constructor' }, { languageCode: 'constructor' }],
  ])('%o compares as %o', (locale, expected) => {
    expect(canonicalLocale(locale)).toEqual(expected);
  });
});
