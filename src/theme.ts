import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { enUS, ptBR } from '@mui/material/locale';
import type { AppLocale } from './support/localization/AppLocale';
import { palette } from './support/theme/tokens';

const blue = { main: palette.blue, dark: palette.darkBlue };
/** The focus ring: the dark blue reads on white and on the light grey body. */
const FOCUS_RING = `2px solid ${blue.dark}`;

const focusStyles = {
  MuiCssBaseline: {
    styleOverrides: {
      // Native controls; MUI's own set `outline: 0` and draw theirs below.
      ':where(:focus-visible)': { outline: FOCUS_RING, outlineOffset: '2px' },
      // Form controls don't inherit the page's font on their own; MUI's set theirs anyway.
      ':where(button, input, select, textarea)': { fontFamily: 'inherit' },
      '@media (prefers-reduced-motion: reduce)': {
        '*, *::before, *::after': {
          transitionDuration: '0s !important',
          transitionDelay: '0s !important',
          scrollBehavior: 'auto !important',
        },
      },
    },
  },
  MuiButtonBase: {
    styleOverrides: {
      root: { '&.Mui-focusVisible': { outline: FOCUS_RING, outlineOffset: '2px' } },
    },
  },
  MuiLink: {
    styleOverrides: {
      root: { '&.Mui-focusVisible': { outline: FOCUS_RING, outlineOffset: '2px' } },
    },
  },
  // A row's picture would cover a ring drawn inside its card, so the card draws it outside.
  MuiCard: {
    styleOverrides: {
      root: {
        '&:has(> .MuiCardActionArea-root.Mui-focusVisible)': {
          outline: FOCUS_RING,
          outlineOffset: '2px',
        },
      },
    },
  },
  MuiCardActionArea: {
    styleOverrides: { root: { '&.MuiCardActionArea-root.Mui-focusVisible': { outline: 'none' } } },
  },
  // On the blue title bar the ring takes the bar's white.
  MuiAppBar: {
    styleOverrides: {
      root: { '& .MuiButtonBase-root.Mui-focusVisible': { outlineColor: 'currentColor' } },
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
 * The app's light theme, primary and accent both blue, with MUI's texts for the locale. With
 * `reducedMotion` MUI's ripples and transitions are off.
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
        ...focusStyles,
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
