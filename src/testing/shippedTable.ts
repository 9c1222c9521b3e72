import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MyLocalizations } from '../support/localization/MyLocalizations';
import { StringsLocation } from '../support/util/StringsLocation';

/** Makes the shipped string table of `language` the current one, as a load of it would. */
export function useShippedTable(language: 'en' | 'pt'): void {
  const file = resolve(import.meta.dirname, `../../public/resources/lang/${language}.json`);
  const table = new MyLocalizations(
    language === 'en'
      ? { languageCode: 'en', countryCode: 'US' }
      : { languageCode: 'pt', countryCode: 'BR' },
  );
  const entries = JSON.parse(readFileSync(file, 'utf-8')) as Record<string, string>;
  table.texts = new Map(Object.entries(entries));
  StringsLocation.instance._myLocalizations = table;
}
