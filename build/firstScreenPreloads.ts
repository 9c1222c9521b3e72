import type { HtmlTagDescriptor, Plugin } from 'vite';
import { LOGO_PATH } from '../src/support/conection/servicePaths.ts';
import { settingsIfValid } from '../src/support/settings.ts';
import { STRING_TABLE_PRELOAD } from './stringTablePreload.ts';

/**
 * The dev server page's preloads of what the first screen waits for, so that they load beside
 * the code instead of after it: the string table the device's language resolves to (chosen by
 * a small inline script at the end of the body, which runs before the app's deferred module
 * code) and the welcome screen's logo under the content base. A built page draws the welcome
 * screen, logo included, before its code and preloads the table as it starts the code
 * (firstFrame.ts). Wrong settings show no logo, so they preload none.
 */
export function firstScreenPreloads(
  env: Record<string, string | boolean | undefined>,
): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [
    { tag: 'script', children: STRING_TABLE_PRELOAD, injectTo: 'body' },
  ];
  const settings = settingsIfValid(env);
  if (settings) {
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `${settings.contentBaseUrl}${LOGO_PATH}`,
        as: 'image',
        fetchpriority: 'high',
      },
      injectTo: 'head',
    });
  }
  return tags;
}

/** Adds the first screen's preloads to the dev server's index.html. */
export function preloadFirstScreen(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'velmora-first-screen-preloads',
    apply: 'serve',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => firstScreenPreloads(env),
  };
}
