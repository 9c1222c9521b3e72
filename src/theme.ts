import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, ptBR } from '@mui/material/locale';
import type { AppLocale } from './support/localization/AppLocale';

/** Material Design blue: shade 500 and its dark shade 700. */
const blue = { main: '#2196F3', dark: '#1976D2' };

/** The app's light theme, primary and accent both blue, with MUI's texts for the locale. */
export function themeFor(locale: AppLocale): Theme {
  const controlTexts = locale.languageCode === 'pt' ? ptBR : enUS;
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: blue,
        secondary: blue,
        // Grey 50, the page colour of light Material screens.
        background: { default: '#FAFAFA' },
      },
    },
    controlTexts,
  );
}
