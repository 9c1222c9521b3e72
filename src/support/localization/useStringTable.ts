import { useEffect, useState } from 'react';
import { print } from '../platform/console';
import { StringsLocation } from '../util/StringsLocation';
import { toLanguageTag, type AppLocale } from './AppLocale';
import { onDeviceLocaleChange, readDeviceLocale } from './deviceLocale';
import type { MyLocalizations } from './MyLocalizations';
import type { MyLocalizationsDelegate } from './MyLocalizationsDelegate';

export type Texts =
  { status: 'loading' } | { status: 'ready'; locale: AppLocale } | { status: 'failed' };

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * Resolves the app locale from the device's and loads its string table, and again when a
 * change of the device locale resolves to another app locale. Only the latest load counts, so
 * a slow earlier one can't win. Once texts are shown, a reload that fails keeps them (and the
 * screens built on them) and is written to the console; only a failed first load is `failed`.
 */
export function useStringTable(delegate: MyLocalizationsDelegate): Texts {
  const [texts, setTexts] = useState<Texts>({ status: 'loading' });
  useEffect(() => {
    let active = true;
    let latest = 0;
    let requested: AppLocale | null = null;
    let shown: { locale: AppLocale; table: MyLocalizations } | null = null;
    const load = async () => {
      const locale = delegate.resolution(readDeviceLocale(), delegate.supportedLocales());
      if (requested && sameLocale(requested, locale)) return;
      requested = locale;
      const attempt = ++latest;
      try {
        const table = await delegate.load(locale);
        if (!active || attempt !== latest) return;
        shown = { locale, table };
        document.documentElement.lang = toLanguageTag(locale);
        setTexts({ status: 'ready', locale });
      } catch (error) {
        if (!active || attempt !== latest) return;
        print(`Could not load the texts for ${toLanguageTag(locale)}: ${String(error)}`);
        requested = shown?.locale ?? null;
        if (!shown) {
          setTexts({ status: 'failed' });
          return;
        }
        // The delegate made the failed table current as it started; the shown one stays.
        StringsLocation.instance._myLocalizations = shown.table;
      }
    };
    void load();
    const stopWatching = onDeviceLocaleChange(() => void load());
    return () => {
      active = false;
      stopWatching();
    };
  }, [delegate]);
  return texts;
}
