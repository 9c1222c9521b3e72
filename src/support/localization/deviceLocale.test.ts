/*
 * Checks reading the device locale from the browser's language settings and following its changes.
 * The settings are faked through spies, and changes are announced by dispatching the event by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDeviceLocaleChange, readDeviceLocale } from './deviceLocale';

function reportLanguages(languages: string[], language: string): void {
  // Both are getters on `navigator`, so the spies replace the getter and not a stored value.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

describe('device locale', () => {
  // The first listed language wins over `language`, which is used when the list is empty, as with
  // `de-AT`.
  it.each<[string[], string, ReturnType<typeof readDeviceLocale>]>([
    [['pt-BR', 'en-US'], 'en-US', { languageCode: 'pt', countryCode: 'BR' }],
    [[], 'de-AT', { languageCode: 'de', countryCode: 'AT' }],
    [[], '', null],
  ])('languages %o, language %s → %o', (languages, language, expected) => {
    reportLanguages(languages, language);
    expect(readDeviceLocale()).toEqual(expected);
  });

  it('is read again on each languagechange until the listener is removed', () => {
    const seen: unknown[] = [];
    const stop = onDeviceLocaleChange((locale) => seen.push(locale));
    reportLanguages(['pt-PT'], 'pt-PT');
    window.dispatchEvent(new Event('languagechange'));
    reportLanguages(['fr'], 'fr');
    window.dispatchEvent(new Event('languagechange'));
    stop();
    window.dispatchEvent(new Event('languagechange'));
    // Three events but two entries: the last was dispatched after `stop`.
    expect(seen).toEqual([{ languageCode: 'pt', countryCode: 'PT' }, { languageCode: 'fr' }]);
  });
});
