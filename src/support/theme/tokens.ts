/**
 * The design's colours, one home for each so that every layer paints with the same ones. Blue
 * is Material Design blue 500, the theme's primary and accent; dark blue is its shade 700,
 * dark enough to read on white (4.6:1).
 */
export const palette = {
  blue: '#2196F3',
  darkBlue: '#1976D2',
  /** Grey 50, the page colour of light Material screens. */
  page: '#FAFAFA',
  /** Grey 500, for secondary text such as dates. */
  grey: '#9E9E9E',
} as const;

/** The browser's default root font size, in px, at which the design's sizes hold as drawn. */
export const DEFAULT_ROOT_PX = 16;

/**
 * A text size of the design, in rem, so that it follows the reader's font size; at the
 * browser's default size of 16 px it is exactly `px`.
 */
export function rem(px: number): string {
  return `${px / DEFAULT_ROOT_PX}rem`;
}
