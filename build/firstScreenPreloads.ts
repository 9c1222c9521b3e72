import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LOGO_PATH } from '../src/support/conection/servicePaths.ts';
import { InvalidSettings, readSettings } from '../src/support/settings.ts';
import { STRING_TABLE_PRELOAD } from './stringTablePreload.ts';

/**
 * The page's preloads of what the first screen waits for: the welcome screen's logo under the
 * build's content base, and in the dev server the string table the device's language resolves
 * to (chosen by a small inline script at the end of the body, which runs before the app's
 * deferred module code; a build's start script does that when it starts the code, see
 * firstFrame.ts). A build with wrong settings shows no logo, so it preloads none.
 */
export function firstScreenPreloads(
  env: Record<string, string | boolean | undefined>,
  built = true,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = built
    ? []
    : [{ tag: 'script', children: STRING_TABLE_PRELOAD, injectTo: 'body' }];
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
    transformIndexHtml: (_html, context) => firstScreenPreloads(env, context.server === undefined),
  };
}
