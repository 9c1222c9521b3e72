import { canonicalLocale, type AppLocale } from './AppLocale';

export interface StartFailureTexts {
  message: string;
  retry: string;
}

/**
 * What the reader is told when the string table itself cannot be read: these few words can't
 * come from it, so they ship with the first screen's code, one set per supported language.
 */
const START_FAILURE_TEXTS: Record<'en' | 'pt', StartFailureTexts> = {
  en: {
    message: 'Velmora could not load its texts. Check the connection and try again.',
    retry: 'Try again',
  },
  pt: {
    message: 'O Velmora não conseguiu carregar seus textos. Verifique a conexão e tente novamente.',
    retry: 'Tentar novamente',
  },
};

/** The start-failure texts in the language of the resolved app locale. */
export function startFailureTexts(locale: AppLocale): StartFailureTexts {
  return canonicalLocale(locale).languageCode === 'pt'
    ? START_FAILURE_TEXTS.pt
    : START_FAILURE_TEXTS.en;
}
