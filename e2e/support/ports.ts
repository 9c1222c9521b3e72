/**
 * The content service address baked into the test build; each test's service listens here.
 * E2E_PORT and E2E_DIST let two runs on one machine keep out of each other's way.
 */
export const CONTENT_HOST = '127.0.0.1';
export const CONTENT_PORT = Number(process.env.E2E_PORT ?? 4510);
export const CONTENT_BASE = `http://${CONTENT_HOST}:${CONTENT_PORT}`;
/** The folder the test build is written to and served from. */
export const DIST_DIR = process.env.E2E_DIST ?? 'dist';
/**
 * A second build of the same app whose content-service time limit is short, for the tests that
 * wait for that limit to pass (a read or a post that never gets an answer).
 */
export const SHORT_LIMIT_MS = 2_000;
export const SHORT_LIMIT_DIST_DIR = `${DIST_DIR}-short-limit`;
/** The folder of a static host the sub-path build is made for and served from. */
export const SUB_PATH = '/velmora/';
export const SUB_PATH_DIST_DIR = `${DIST_DIR}-velmora`;
