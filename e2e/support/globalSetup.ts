import { buildApp } from './buildApp';
import { DIST_DIR, SHORT_LIMIT_DIST_DIR, SHORT_LIMIT_MS } from './ports';

/**
 * Builds the app talking to the test content service address, once as shipped and once with a
 * short time limit for the tests that wait for it.
 */
export default function globalSetup(): void {
  buildApp(DIST_DIR);
  buildApp(SHORT_LIMIT_DIST_DIR, { VITE_REQUEST_TIMEOUT_MS: String(SHORT_LIMIT_MS) });
}
