import { toLanguageTag } from '../../support/localization/AppLocale';
import { getString, StringsLocation } from '../../support/util/StringsLocation';

/** The current table's text for `key`, its {name} places filled from `values`. */
export function localText(key: string, values: Record<string, string | number> = {}): string {
  return (getString(key) ?? '').replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? formatValue(values[name]) : place,
  );
}

/** One formatter per language tag: making one is slow, and the list's count uses it as it comes. */
const formatters = new Map<string, Intl.NumberFormat>();

/** Numbers written as the language of the texts writes them (10,000 or 10.000). */
function formatValue(value: string | number): string {
  if (typeof value === 'string') return value;
  const locale = StringsLocation.instance._myLocalizations?.locale;
  const tag = locale ? toLanguageTag(locale) : 'en-US';
  let formatter = formatters.get(tag);
  if (!formatter) {
    formatter = new Intl.NumberFormat(tag);
    formatters.set(tag, formatter);
  }
  return formatter.format(value);
}
