import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { enUS, ptBR } from '@mui/material/locale';
import type { AppLocale } from '../localization/AppLocale';
import { focusRing, palette } from './tokens';

const blue = { main: palette.blue, dark: palette.darkBlue };
const FOCUS_RING = `${focusRing.width}px solid ${focusRing.color}`;

/** The ring Material's own controls draw under keyboard focus, as the app's controls do. */
const focusStyles = {
  MuiButtonBase: {
    styleOverrides: {
      root: {
        '&.Mui-focusVisible': { outline: FOCUS_RING, outlineOffset: `${focusRing.offset}px` },
      },
    },
  },
} satisfies ThemeOptions['components'];

/** No ripples and no transitions: every MUI change of state shows at once. */
const stillOptions: ThemeOptions = {
  transitions: {
    create: () => 'none',
    duration: {
      shortest: 0,
      shorter: 0,
      short: 0,
      standard: 0,
      complex: 0,
      enteringScreen: 0,
      leavingScreen: 0,
    },
  },
};

/**
 * The light theme of the Material controls the pushed screens keep (the comment form's fields,
 * the dialog, the snackbar and alert), primary and accent both blue, with MUI's texts for the
 * locale. With `reducedMotion` MUI's ripples and transitions are off. The page's base rules are
 * static (base.css), not Material's CssBaseline.
 */
export function themeFor(locale: AppLocale, reducedMotion = false): Theme {
  const controlTexts = locale.languageCode === 'pt' ? ptBR : enUS;
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: blue,
        secondary: blue,
        background: { default: palette.page },
      },
      components: {
        MuiButtonBase: {
          ...focusStyles.MuiButtonBase,
          defaultProps: { disableRipple: reducedMotion },
        },
      },
      ...(reducedMotion ? stillOptions : {}),
    },
    controlTexts,
  );
}
