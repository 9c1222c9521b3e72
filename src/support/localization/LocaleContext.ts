import { createContext } from 'react';
import type { AppLocale } from './AppLocale';

/** The locale of the string table shown; provided by the app root once the table is here. */
export const LocaleContext = createContext<AppLocale>({ languageCode: 'en' });
