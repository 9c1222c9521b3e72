/*
 * Builds a Material theme from the current locale and the reduced-motion setting and provides it
 * to its children, which get a new one when either changes.
 */
import { useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { useReducedMotion } from '../support/animation/useReducedMotion';
import { LocaleContext } from '../support/localization/LocaleContext';
import { themeFor } from '../support/theme/materialTheme';

/** Material's theme for the locale shown, around the screens that draw Material controls. */
export function MaterialTheme({ children }: { children: ReactNode }): ReactElement {
  const locale = useContext(LocaleContext);
  const reducedMotion = useReducedMotion();
  // Memoised so that a rerender with the same locale and motion setting hands on the same theme
  // object; a new object each time would make every consumer of the theme render again.
  const theme = useMemo(() => themeFor(locale, reducedMotion), [locale, reducedMotion]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
