// With its extension: the build's config loads this module too.
import { icons } from './icons.ts';

/**
 * The bottom bar's three items, in tab order. A plain module: the build's picture of the
 * first screen (build/firstFrame.ts) draws the same bar before any of the app's code runs.
 */
export const BOTTOM_BAR_ITEMS = [
  { label: 'Home', icon: icons.language },
  { label: 'Blogs', icon: icons.localLibrary },
  { label: 'About Us', icon: icons.info },
] as const;
