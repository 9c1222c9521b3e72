/** Where the content service's JSON interface lives, under its base address. */
export const API_PREFIX = '/corvane-api/public/api';

/** Where the content service keeps its files (article images, the logo), under its base address. */
export const FILES_PREFIX = '/corvane-admin/';
/** The welcome screen's logo, under the content service's base address. */
export const LOGO_PATH = `${FILES_PREFIX}documents/logo-with-text.png`;
