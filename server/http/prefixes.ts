/** Where the JSON API answers, as on Corvane's own content service. */
export const API_PREFIX = '/corvane-api/public/api';

/** Where the pictures are served; an article's image_path is relative to it. */
export const IMAGES_PREFIX = '/corvane-admin/';
