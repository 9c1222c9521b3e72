import { print } from '../platform/console';
import { StringsLocation } from '../util/StringsLocation';
import { canonicalLocale, type AppLocale } from './AppLocale';
import { MyLocalizations } from './MyLocalizations';

const SUPPORTED_LANGUAGES = ['en', 'pt'];

/** The app's own text provider: supported locales, the locale rule and loading of string tables. */
export class MyLocalizationsDelegate {
  supportedLocales(): AppLocale[] {
    return [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'pt', countryCode: 'BR' },
    ];
  }

  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LANGUAGES.includes(canonicalLocale(locale).languageCode);
  }

  /** Makes the locale's table current at once, then completes when its texts are read. */
  async load(locale: AppLocale): Promise<MyLocalizations> {
    const localizations = new MyLocalizations(locale);
    StringsLocation.instance._myLocalizations = localizations;
    await localizations.load();
    print('Load ' + locale.languageCode);
    return localizations;
  }

  shouldReload(_old: MyLocalizationsDelegate): boolean {
    return false;
  }

  /**
   * The first supported locale whose language, or else whose country, equals the device's;
   * the first supported locale when none does or the device reports no locale.
   */
  resolution(
    deviceLocale: AppLocale | null | undefined,
    supportedLocales: readonly AppLocale[],
  ): AppLocale {
    const first = supportedLocales[0];
    if (first === undefined) throw new Error('resolution needs at least one supported locale');
    if (!deviceLocale) return first;
    const device = canonicalLocale(deviceLocale);
    const match = supportedLocales.find((supported) => {
      const candidate = canonicalLocale(supported);
      if (candidate.languageCode === device.languageCode) return true;
      return candidate.countryCode !== undefined && candidate.countryCode === device.countryCode;
    });
    return match ?? first;
  }
}
