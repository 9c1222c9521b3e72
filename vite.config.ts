import { defineConfig } from 'vitest/config';
import { appFilesWorker } from './build/appFilesWorker.ts';
import { firstFrame } from './build/firstFrame.ts';
import { preloadFirstScreen } from './build/firstScreenPreloads.ts';
import { precompress } from './build/precompress.ts';
import { buildRecord } from './build/buildRecord.ts';

/**
 * React's public modules served by preact/compat: a third of React's weight on the first
 * screen, the same components. In the shared `resolve`, so the unit tests run what ships.
 */
const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/**
 * Libraries that import React. The test runner hands other packages to Node untouched, where
 * the alias does not reach, so these go through the same resolution as the app's code.
 */
const usesReact = [
  /\/preact\//,
  /@mui\//,
  /@emotion\//,
  /@tanstack\//,
  /@testing-library\/react/,
  /react-/,
];

export default defineConfig({
  plugins: [preloadFirstScreen(), firstFrame(), buildRecord(), precompress(), appFilesWorker()],
  // Relative asset paths keep the build servable from any folder.
  base: './',
  resolve: {
    alias: reactOnPreact,
    dedupe: ['preact'],
    // The browser's module builds, also under the test runner: the CommonJS builds some
    // libraries give Node would load React itself, past the alias.
    conditions: ['module', 'browser', 'development|production'],
  },
  // The JSX of the app's modules calls the runtime aliased above.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  // The content service takes posts from the dev server's pages by this origin
  // (ALLOWED_ORIGINS=http://localhost:5173), so the port must not move when it is taken.
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // A module two chunks share goes with the first screen's code. A lazy chunk then
        // imports nothing but what the page loaded at start, so a retried download of it
        // never meets a failed download of a chunk it shares (browsers keep those failed).
        codeSplitting: { groups: [{ name: 'shell', minShareCount: 2 }] },
      },
      onwarn(warning, warn) {
        // Material UI marks its modules for React server components, which this app has none of.
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    restoreMocks: true,
    testTimeout: 20000,
    // Hooks start database servers and fetch every lazily loaded module: on a busy machine that
    // takes longer than a test, never forever.
    hookTimeout: 60000,
    server: { deps: { inline: usesReact } },
    // The library's CommonJS main would load React itself, past the alias; its module build
    // imports what the alias gives.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
});
