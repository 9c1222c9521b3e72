// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { buildRecord } from './buildRecord';

/** What the plugin emits into a build made with these settings. */
function recordFor(env: Record<string, string>): unknown {
  const plugin = buildRecord();
  const emitted: { fileName?: string; source?: unknown }[] = [];
  (plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
  (plugin.generateBundle as (this: unknown) => void).call({
    emitFile: (file: { fileName?: string; source?: unknown }) => emitted.push(file),
  });
  expect(emitted).toHaveLength(1);
  expect(emitted[0]!.fileName).toBe('.velmora-build.json');
  return JSON.parse(String(emitted[0]!.source));
}

describe('the build record', () => {
  it.each([
    [
      'the content address the app calls, as its origin',
      { VITE_CONTENT_BASE_URL: 'HTTP://Content.Example.org:8099' },
      'http://content.example.org:8099',
    ],
    ['the default address without a setting', {}, 'http://localhost:8080'],
    // The app falls back to its defaults then, so that is where the build calls.
    [
      'the default address under a malformed setting',
      { VITE_CONTENT_BASE_URL: 'localhost:8099' },
      'http://localhost:8080',
    ],
  ])('names %s', (_case, env, contentBaseUrl) => {
    expect(recordFor(env)).toEqual({ contentBaseUrl });
  });
});
