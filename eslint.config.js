import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const root = import.meta.dirname;

/** The app's top-level files: the entry point, the root and the pushed screens. */
const appFiles = ['src/main.tsx', 'src/NewsApp.tsx', 'src/pushedScreens.tsx'];

/** Page logic: every plain module of a page but its React hooks and its tests. */
const pageLogic = ['src/pages/**/*.ts'];
const notPageLogic = ['src/pages/**/use*.ts', 'src/pages/**/*.test.ts'];

/** The network and the device's storage, reached only from support/ (its edges). */
const edgeGlobals = ['fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage', 'indexedDB'].map(
  (name) => ({ name, message: 'The network and storage are reached only through support/.' }),
);
const edgeProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  edgeGlobals.map(({ name, message }) => ({ object, property: name, message })),
);

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A leading underscore marks a parameter or binding kept on purpose but not read.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the plugin reads only .js files, and a cycle through .ts goes unseen.
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // The layers, lowest first: support, widgets, repository, pages, the app files.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            {
              target: 'src/support',
              from: ['src/widgets', 'src/repository', 'src/pages', 'src/fonts', ...appFiles],
              message: 'support/ is the lowest layer; only di/initDependencies.ts wires upwards.',
            },
            {
              target: 'src/fonts',
              from: ['src/widgets', 'src/repository', 'src/pages', ...appFiles],
              message: 'fonts/ sits beside support/: it knows no widget, page or app file.',
            },
            {
              // Test helpers may use every layer; only tests use them.
              target: ['src/!(testing)/**/!(*.test).{ts,tsx}', 'src/!(*.test).{ts,tsx}'],
              from: 'src/testing',
              message: 'src/testing/ is for tests; the app never imports it.',
            },
            {
              target: 'src/widgets',
              from: ['src/repository', 'src/pages', ...appFiles],
              message: 'A widget is told what to show; it reaches no page, repository or app file.',
            },
            {
              target: 'src/repository',
              from: ['src/pages', ...appFiles],
              message: 'The repository knows no page and no app file.',
            },
            {
              target: 'src/pages',
              from: appFiles,
              message: 'A page knows nothing of the app that holds it.',
            },
            {
              target: 'src',
              from: ['server', 'scripts', 'e2e', 'build'],
              message: 'The app ships alone: it shares no code with the service or the tools.',
            },
            {
              target: 'src/pages/**/*.tsx',
              from: [
                'src/support/conection/Api.ts',
                'src/repository/notice_repository/NoticeRepositoryImpl.ts',
              ],
              message: 'A screen gets its data through its page logic, never from the service.',
            },
          ],
        },
      ],
    },
  },
  {
    // Under preact/compat `autoFocus` only sets the attribute, which browsers ignore on
    // elements added after load; React focused the element itself.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='autoFocus']",
          message:
            'Focus the element from a ref instead: autoFocus does nothing under preact/compat.',
        },
      ],
    },
  },
  {
    // The composition root and its test wire every layer together.
    files: ['src/support/di/initDependencies.ts', 'src/support/di/initDependencies.test.ts'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    // Everything above support/ reaches the network and storage through its edges, so that
    // tests replace them there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/support/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...edgeGlobals],
      'no-restricted-properties': ['error', ...edgeProperties],
    },
  },
  {
    // Page logic runs in tests without React or a page; the edges in support/platform stand in.
    files: pageLogic,
    ignores: notPageLogic,
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react', 'react-dom', '@mui/*'] }],
      'no-restricted-globals': [
        'error',
        ...edgeGlobals,
        ...['window', 'document', 'navigator'].map((name) => ({
          name,
          message: 'Page logic reaches the browser only through support/platform.',
        })),
      ],
    },
  },
  {
    // The service shares nothing with the app but the wire format.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/src/**'] }] },
  },
  prettier,
);
