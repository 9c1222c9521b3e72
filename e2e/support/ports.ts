/**
 * The content service address baked into the test build; each test's service listens here.
 * E2E_PORT and E2E_DIST let two runs on one machine keep out of each other's way.
 */
export const CONTENT_HOST = '127.0.0.1';
export const CONTENT_PORT = Number(process.env.E2E_PORT ?? 4510);
export const CONTENT_BASE = `http://${CONTENT_HOST}:${CONTENT_PORT}`;
/** The folder the test build is written to and served from. */
export const DIST_DIR = process.env.E2E_DIST ?? 'dist';
