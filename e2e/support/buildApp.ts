import { spawnSync } from 'node:child_process';
import { CONTENT_BASE } from './ports';

/**
 * Builds the app into `outDir`, talking to the test content service address unless `env` says
 * otherwise; `base` is Vite's base (the build's own default when absent).
 */
export function buildApp(outDir: string, env: Record<string, string> = {}, base?: string): void {
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  if (base !== undefined) args.push('--base', base);
  const result = spawnSync('node_modules/.bin/vite', args, {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: CONTENT_BASE, ...env },
  });
  if (result.status !== 0) throw new Error(`vite build into ${outDir} failed`);
}
