import type { Plugin } from 'vite';
import { readSettings, settingsIfValid } from '../src/support/settings.ts';
import { BUILD_RECORD } from '../scripts/lib/buildRecord.mjs';

/**
 * Writes into the build the content address its code calls, as the app reads it, so that a
 * start serving this build can tell a build made for another address.
 */
export function buildRecord(): Plugin {
  let contentBaseUrl = '';
  return {
    name: 'velmora-build-record',
    apply: 'build',
    configResolved(config) {
      // The app falls back to its defaults on malformed settings (and says so on its screen).
      contentBaseUrl = (settingsIfValid(config.env) ?? readSettings({})).contentBaseUrl;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_RECORD,
        source: `${JSON.stringify({ contentBaseUrl })}\n`,
      });
    },
  };
}
