import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LOGO_PATH } from '../src/support/conection/servicePaths.ts';
import { InvalidSettings, readSettings } from '../src/support/settings.ts';

/**
 * The string table a device picks at start: every device language but Portuguese resolves
 * to English, and nothing is shown before the table has loaded.
 */
export const LIKELY_STRING_TABLE = 'resources/lang/en.json';

/**
 * The page's preloads of what the first screen waits for, so that they load beside the code
 * instead of after it: the likely string table (as the app's own `fetch` asks for it, or the
 * browser would not reuse it) and the welcome screen's logo under the build's content base.
 * A build with wrong settings shows no logo, so it preloads none.
 */
export function firstScreenPreloads(
  env: Record<string, string | boolean | undefined>,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [
    {
      tag: 'link',
      attrs: { rel: 'preload', href: `./${LIKELY_STRING_TABLE}`, as: 'fetch', crossorigin: '' },
      injectTo: 'head',
    },
  ];
  try {
    const { contentBaseUrl } = readSettings(env);
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `${contentBaseUrl}${LOGO_PATH}`,
        as: 'image',
        fetchpriority: 'high',
      },
      injectTo: 'head',
    });
  } catch (error) {
    if (!(error instanceof InvalidSettings)) throw error;
  }
  return tags;
}

/** Adds the first screen's preloads to index.html. */
export function preloadFirstScreen(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'velmora-first-screen-preloads',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => firstScreenPreloads(env),
  };
}
