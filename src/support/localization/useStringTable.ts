import { useEffect, useState } from 'react';
import { print } from '../platform/console';
import { StringsLocation } from '../util/StringsLocation';
import { toLanguageTag, type AppLocale } from './AppLocale';
import { onDeviceLocaleChange, readDeviceLocale } from './deviceLocale';
import type { MyLocalizations } from './MyLocalizations';
import type { MyLocalizationsDelegate } from './MyLocalizationsDelegate';

export type Texts =
  | { status: 'loading' }
  | { status: 'ready'; locale: AppLocale }
  | {
      status: 'failed';
      /** The locale whose table could not be read: the failure is told in its language. */
      locale: AppLocale;
      /** True while another attempt runs. */
      retrying: boolean;
      /** Asks for the table again at once. */
      retry: () => void;
    };

/**
 * The waits before the automatic attempts after a failed first load: a short drop of the
 * network at start mends itself. After these, the reader's "Try again" and the browser's
 * coming back online still ask again.
 */
export const RETRY_DELAYS_MS = [1000, 3000, 9000];

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/**
 * Resolves the app locale from the device's and loads its string table, and again when a
 * change of the device locale resolves to another app locale. Only the latest load counts, so
 * a slow earlier one can't win. Once texts are shown, a reload that fails keeps them (and the
 * screens built on them) and is written to the console. A failed first load is `failed` and
 * is tried again by itself, with growing waits, by `retry`, and when the browser comes online.
 */
export function useStringTable(delegate: MyLocalizationsDelegate): Texts {
  const [texts, setTexts] = useState<Texts>({ status: 'loading' });
  useEffect(() => {
    let active = true;
    let latest = 0;
    let requested: AppLocale | null = null;
    let shown: { locale: AppLocale; table: MyLocalizations } | null = null;
    let failedFirst = false;
    let automaticRetries = 0;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;

    const showFailure = (locale: AppLocale, retrying: boolean) => {
      document.documentElement.lang = toLanguageTag(locale);
      setTexts({ status: 'failed', locale, retrying, retry: tryAgain });
    };
    const tryAgain = () => {
      if (!active || shown || requested) return;
      clearTimeout(retryTimer);
      void load();
    };
    const scheduleRetry = () => {
      const delay = RETRY_DELAYS_MS[automaticRetries];
      if (delay === undefined) return;
      automaticRetries += 1;
      retryTimer = setTimeout(tryAgain, delay);
    };

    const load = async () => {
      const locale = delegate.resolution(readDeviceLocale(), delegate.supportedLocales());
      if (requested && sameLocale(requested, locale)) return;
      requested = locale;
      const attempt = ++latest;
      if (failedFirst) showFailure(locale, true);
      try {
        const table = await delegate.load(locale);
        if (!active || attempt !== latest) return;
        shown = { locale, table };
        failedFirst = false;
        clearTimeout(retryTimer);
        document.documentElement.lang = toLanguageTag(locale);
        setTexts({ status: 'ready', locale });
      } catch (error) {
        if (!active || attempt !== latest) return;
        print(`Could not load the texts for ${toLanguageTag(locale)}: ${String(error)}`);
        requested = shown?.locale ?? null;
        if (!shown) {
          failedFirst = true;
          showFailure(locale, false);
          scheduleRetry();
          return;
        }
        // The delegate made the failed table current as it started; the shown one stays.
        StringsLocation.instance._myLocalizations = shown.table;
      }
    };
    void load();
    const stopWatching = onDeviceLocaleChange(() => void load());
    window.addEventListener('online', tryAgain);
    return () => {
      active = false;
      clearTimeout(retryTimer);
      stopWatching();
      window.removeEventListener('online', tryAgain);
    };
  }, [delegate]);
  return texts;
}
