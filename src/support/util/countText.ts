import { toLanguageTag } from '../localization/AppLocale';
import { getString, StringsLocation } from './StringsLocation';
import { textOf } from './text';

/**
 * The current table's text for a count: the entry `key_one` or `key_other`, as the table's
 * language forms its plural, with "{count}" written out in that language.
 */
export function countText(key: string, count: number): string {
  const table = StringsLocation.instance._myLocalizations;
  const tag = table ? toLanguageTag(table.locale) : 'en-US';
  const form = new Intl.PluralRules(tag).select(count) === 'one' ? 'one' : 'other';
  const number = new Intl.NumberFormat(tag).format(count);
  return textOf(getString(`${key}_${form}`)).replaceAll('{count}', number);
}
