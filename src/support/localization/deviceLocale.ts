import { fromLanguageTag, type AppLocale } from './AppLocale';

/** The device's preferred locale as the browser reports it; null when it reports none. */
export function readDeviceLocale(): AppLocale | null {
  return fromLanguageTag(navigator.languages?.[0] ?? navigator.language);
}

/** Calls the listener with the newly read device locale whenever the browser's languages change. */
export function onDeviceLocaleChange(listener: (locale: AppLocale | null) => void): () => void {
  const handle = (): void => listener(readDeviceLocale());
  window.addEventListener('languagechange', handle);
  return () => window.removeEventListener('languagechange', handle);
}
