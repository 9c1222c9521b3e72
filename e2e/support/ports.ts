/** The content service address baked into the test build; each test's service listens here. */
export const CONTENT_HOST = '127.0.0.1';
export const CONTENT_PORT = 4510;
export const CONTENT_BASE = `http://${CONTENT_HOST}:${CONTENT_PORT}`;
