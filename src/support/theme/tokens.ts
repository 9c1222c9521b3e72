/**
 * The design's colours, radii, shadows and focus ring, one home for each so that every layer
 * paints with the same ones: TypeScript reads them here, the style sheets as the custom
 * properties of tokens.css, which `tokensCss()` writes from these values (a unit test keeps the
 * file equal to it). Blue is Material Design blue 500, the theme's primary and accent; dark
 * blue is its shade 700, dark enough to read on white (4.6:1).
 */
export const palette = {
  blue: '#2196F3',
  darkBlue: '#1976D2',
  white: '#FFFFFF',
  /** Grey 50, the page colour of light Material screens. */
  page: '#FAFAFA',
  /** Grey 200, the home shell's body under the tabs. */
  body: '#EEEEEE',
  /** Grey 500, for secondary text such as dates. */
  grey: '#9E9E9E',
  /** Grey 700, for the article's source line. */
  darkGrey: '#616161',
  /** Material's text on light surfaces, and its secondary text. */
  text: 'rgba(0, 0, 0, 0.87)',
  textSecondary: 'rgba(0, 0, 0, 0.6)',
  /** The category strip's translucent band, and its unselected pills. */
  strip: 'rgba(238, 238, 238, 0.784)',
  pillOther: 'rgba(0, 0, 0, 0.26)',
  /** Material's tint of a control under a hovering mouse. */
  hover: 'rgba(0, 0, 0, 0.04)',
  /** Grey 400, the comment form's field borders. */
  fieldBorder: '#BDBDBD',
  /** The welcome screen's web-site button. */
  gold: '#AC9B6D',
} as const;

/** Corner radii, in px. */
const radii = {
  /** Cards: rows, the article, the error view. */
  card: 6,
  /** The welcome screen's web-site button. */
  button: 10,
  /** The category strip's pills. */
  pill: 25,
  /** The error view's rounded retry button. */
  round: 30,
} as const;

/** Material's shadow scale at the elevations the app's surfaces use. */
const shadows = {
  1: '0px 2px 1px -1px rgba(0, 0, 0, 0.2), 0px 1px 1px 0px rgba(0, 0, 0, 0.14), 0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
  2: '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
  3: '0px 3px 3px -2px rgba(0, 0, 0, 0.2), 0px 3px 4px 0px rgba(0, 0, 0, 0.14), 0px 1px 8px 0px rgba(0, 0, 0, 0.12)',
  4: '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
  6: '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
  8: '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
  12: '0px 7px 8px -4px rgba(0, 0, 0, 0.2), 0px 12px 17px 2px rgba(0, 0, 0, 0.14), 0px 5px 22px 4px rgba(0, 0, 0, 0.12)',
} as const;

/**
 * The keyboard focus ring, the same width on every control: dark blue, which reads on white
 * and on the light grey body (the blue title bar draws it in its white text colour).
 */
export const focusRing = { width: 2, color: palette.darkBlue, offset: 2 } as const;

/** The browser's default root font size, in px, at which the design's sizes hold as drawn. */
export const DEFAULT_ROOT_PX = 16;

/**
 * A text size of the design, in rem, so that it follows the reader's font size; at the
 * browser's default size of 16 px it is exactly `px`.
 */
export function rem(px: number): string {
  return `${px / DEFAULT_ROOT_PX}rem`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The custom properties every style sheet paints with, by name (without the leading `--`). */
export function tokenProperties(): Record<string, string> {
  return {
    ...Object.fromEntries(
      Object.entries(palette).map(([name, value]) => [`color-${kebab(name)}`, value]),
    ),
    ...Object.fromEntries(
      Object.entries(radii).map(([name, value]) => [`radius-${kebab(name)}`, `${value}px`]),
    ),
    ...Object.fromEntries(
      Object.entries(shadows).map(([level, value]) => [`shadow-${level}`, value]),
    ),
    'focus-ring': `${focusRing.width}px solid ${focusRing.color}`,
    'focus-ring-width': `${focusRing.width}px`,
    'focus-ring-offset': `${focusRing.offset}px`,
  };
}

/** The text of tokens.css. */
export function tokensCss(): string {
  const lines = Object.entries(tokenProperties()).map(([name, value]) => `  --${name}: ${value};`);
  return [
    '/* Written from tokens.ts by scripts/tokens-css.ts; edit the values there. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}
