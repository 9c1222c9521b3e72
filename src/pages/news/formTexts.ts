import { toLanguageTag } from '../../support/localization/AppLocale';
import { getString, StringsLocation } from '../../support/util/StringsLocation';

/** The current table's text for `key`, its {name} places filled from `values`. */
export function localText(key: string, values: Record<string, string | number> = {}): string {
  return (getString(key) ?? '').replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? formatValue(values[name]) : place,
  );
}

/** Numbers written as the language of the texts writes them (10,000 or 10.000). */
function formatValue(value: string | number): string {
  if (typeof value === 'string') return value;
  const locale = StringsLocation.instance._myLocalizations?.locale;
  return new Intl.NumberFormat(locale ? toLanguageTag(locale) : 'en-US').format(value);
}
