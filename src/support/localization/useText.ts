import { useContext } from 'react';
import { getString } from '../util/StringsLocation';
import { textOf } from '../util/text';
import { LocaleContext } from './LocaleContext';

/**
 * The current table's text for `key`. Through the locale's context, so that a component kept
 * from redrawing by its parent still draws again when the texts change language.
 */
export function useText(key: string): string {
  useContext(LocaleContext);
  return textOf(getString(key));
}
