import { spawnSync } from 'node:child_process';
import { CONTENT_BASE, DIST_DIR } from './ports';

/** Builds the app once, talking to the test content service address. */
export default function globalSetup(): void {
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', DIST_DIR, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONTENT_BASE_URL: CONTENT_BASE },
    },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}
