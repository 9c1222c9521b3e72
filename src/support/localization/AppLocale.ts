import { LANGUAGE_ALIASES, REGION_ALIASES } from './subtagAliases';

/** A locale as the app handles it: a language code and an optional country (region) code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

function preferred(aliases: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(aliases, code) ? aliases[code] : code;
}

/**
 * The locale with deprecated subtags replaced by their IANA preferred values ("iw" → "he",
 * "BU" → "MM"); nothing else changes, so codes then compare exactly, case included.
 */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const { languageCode, countryCode } = locale;
  return withCountry(
    preferred(LANGUAGE_ALIASES, languageCode),
    countryCode === undefined ? undefined : preferred(REGION_ALIASES, countryCode),
  );
}

const LANGUAGE = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const EXTLANG = /^[A-Za-z]{3}$/;
const SCRIPT = /^[A-Za-z]{4}$/;
const REGION = /^(?:[A-Za-z]{2}|[0-9]{3})$/;
const OTHER_SUBTAG = /^[A-Za-z0-9]{1,8}$/;

/**
 * A BCP 47 tag such as navigator.language gives ("pt-BR") as a locale; null when unusable.
 * The codes are kept as the tag writes them: no alias or case is applied here (Intl.Locale
 * would apply CLDR's, which are wider than the registry's).
 */
export function fromLanguageTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  const subtags = tag.replaceAll('_', '-').split('-');
  if (!subtags.every((subtag) => OTHER_SUBTAG.test(subtag))) return null;
  const [languageCode, ...rest] = subtags;
  if (!LANGUAGE.test(languageCode)) return null;
  let next = 0;
  if (languageCode.length <= 3) while (next < 3 && EXTLANG.test(rest[next] ?? '')) next++;
  if (SCRIPT.test(rest[next] ?? '')) next++;
  const region = REGION.test(rest[next] ?? '') ? rest[next] : undefined;
  return withCountry(languageCode, region);
}

/** The locale as a BCP 47 tag ("pt-BR", or "fr" without a country). */
export function toLanguageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function withCountry(languageCode: string, countryCode: string | undefined): AppLocale {
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}
