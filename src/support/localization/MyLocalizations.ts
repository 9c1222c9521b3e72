import { canonicalLocale, type AppLocale } from './AppLocale';
import { loadTextResource } from './resourceLoader';

const LANGUAGE_CODE = /^[a-z]{2,8}$/;

/** The string table of one locale. */
export class MyLocalizations {
  /** Absent until `load` has finished. A Map, so keys such as "constructor" find nothing. */
  texts: Map<string, string> | undefined;

  constructor(readonly locale: AppLocale) {}

  async load(): Promise<true> {
    const language = canonicalLocale(this.locale).languageCode;
    // The code becomes part of a resource path: only a plain language subtag may get there.
    if (!LANGUAGE_CODE.test(language))
      throw new Error(`No string table for language "${language}"`);
    const path = `resources/lang/${language}.json`;
    const table: unknown = JSON.parse(await loadTextResource(path));
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`${path} does not hold a JSON object`);
    }
    const texts = new Map<string, string>();
    for (const [key, value] of Object.entries(table)) {
      texts.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    this.texts = texts;
    return true;
  }

  trans(key: string): string | undefined {
    return this.texts?.get(key);
  }
}
