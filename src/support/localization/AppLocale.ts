/** A locale as the app handles it: a language code and an optional country (region) code. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

const LANGUAGE_SUBTAG = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const REGION_SUBTAG = /^(?:[A-Za-z]{2}|[0-9]{3})$/;

/**
 * The locale's codes with deprecated subtags replaced by their preferred values ("iw" → "he",
 * "BU" → "MM") and in canonical case. A code that is not a well-formed subtag is kept as it is,
 * so it still compares exactly.
 */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const { languageCode, countryCode } = locale;
  const languageValid = LANGUAGE_SUBTAG.test(languageCode);
  const regionValid = countryCode !== undefined && REGION_SUBTAG.test(countryCode);
  // Language and region go through Intl together: some region replacements depend on the language.
  const canonical = new Intl.Locale(
    languageValid ? languageCode : 'und',
    regionValid ? { region: countryCode } : {},
  );
  return withCountry(
    languageValid ? canonical.language : languageCode,
    regionValid ? canonical.region : countryCode,
  );
}

/** A BCP 47 tag such as navigator.language gives ("pt-BR") as a locale; null when unusable. */
export function fromLanguageTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  try {
    const parsed = new Intl.Locale(tag.replaceAll('_', '-'));
    return withCountry(parsed.language, parsed.region);
  } catch {
    return null;
  }
}

/** The locale as a BCP 47 tag ("pt-BR", or "fr" without a country). */
export function toLanguageTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

function withCountry(languageCode: string, countryCode: string | undefined): AppLocale {
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}
