import { describe, expect, it } from 'vitest';
import { fromLanguageTag, toLanguageTag, type AppLocale } from './AppLocale';

describe('language tags', () => {
  it.each<[string | null | undefined, AppLocale | null]>([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['fr', { languageCode: 'fr' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['', null],
    ['not a tag', null],
    [null, null],
    [undefined, null],
  ])('%s reads as %o', (tag, expected) => {
    expect(fromLanguageTag(tag)).toEqual(expected);
  });

  it.each<[AppLocale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt-BR'],
    [{ languageCode: 'fr' }, 'fr'],
  ])('%o writes as %s', (locale, tag) => {
    expect(toLanguageTag(locale)).toBe(tag);
  });
});
