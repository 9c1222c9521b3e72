import { retryingImport } from '../support/lazy/retryingImport';

// The code the first screen does without, one fetch each; the screens that draw it and the
// registry's builders share these, so code fetched for one is there for the other.

/** The "Blogs" tab with its page logic. */
export const newsCode = retryingImport(() => import('./news/newsCode'));
/** The "About Us" tab. */
export const infoCode = retryingImport(() => import('./info/infoCode'));
/** The screens pushed over the home shell (article, add-comment form) with their page logic. */
export const screensCode = retryingImport(() => import('./pushedScreenCode'));
/** The search logic. */
export const searchCode = retryingImport(() => import('./search/searchCode'));
