// What a build of the app was made for, written beside it by the build (build/buildRecord.ts)
// and read by `npm start` before it serves a build it did not make.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A hidden name: the service serves no hidden file. */
export const BUILD_RECORD = '.velmora-build.json';

/**
 * The content address a build calls, or undefined for a folder without a build record.
 * @param {string} distDir
 * @returns {string | undefined}
 */
export function builtContentBaseUrl(distDir) {
  try {
    const record = JSON.parse(readFileSync(join(distDir, BUILD_RECORD), 'utf8'));
    return typeof record?.contentBaseUrl === 'string' ? record.contentBaseUrl : undefined;
  } catch {
    return undefined;
  }
}
