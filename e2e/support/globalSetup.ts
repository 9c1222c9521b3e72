import { spawnSync } from 'node:child_process';
import { CONTENT_BASE, DIST_DIR, SHORT_LIMIT_DIST_DIR, SHORT_LIMIT_MS } from './ports';

function build(outDir: string, env: Record<string, string>): void {
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_CONTENT_BASE_URL: CONTENT_BASE, ...env } },
  );
  if (result.status !== 0) throw new Error(`vite build into ${outDir} failed`);
}

/**
 * Builds the app talking to the test content service address, once as shipped and once with a
 * short time limit for the tests that wait for it.
 */
export default function globalSetup(): void {
  build(DIST_DIR, {});
  build(SHORT_LIMIT_DIST_DIR, { VITE_REQUEST_TIMEOUT_MS: String(SHORT_LIMIT_MS) });
}
