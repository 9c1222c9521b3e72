import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** What the bundler writes to assets/: name-<hash>.ext, a new name for new content. */
export const HASHED_NAME = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The service worker that keeps the build's own files on the device, so that the app starts
 * without a network: Workbox's precache of every file the build writes that the app draws with,
 * and no other route. A request to the content service, or to any other origin, is never
 * answered or stored by the worker. A new build's worker waits until no page of the old build is
 * open, so that a running page keeps the files it started with.
 */
export function appFilesWorker(): PluginOption {
  return VitePWA({
    // The app registers the worker itself, after the first screen; public/ holds the manifest.
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,webmanifest,woff2,woff,png,jpg,svg}'],
      // The only page is index.html, asked for as the folder itself: no fallback for other paths.
      navigateFallback: null,
      runtimeCaching: [],
      // A file whose name does not change with its content (a placeholder picture, a string
      // table) is stored under its revision, so a new build brings its new copy.
      dontCacheBustURLsMatching: HASHED_NAME,
      // A lazy chunk asked for again after a failure carries ?retry=N: the same file.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      // The page of the first visit is taken over at once: it runs the build just cached.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
    },
  });
}
