import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The folders of src/, top to bottom. A folder may import the ones below it, never one above:
// the shell, then the screens, then what they share, then the grill protocol and the phone.
const SHARED = ['components', 'core', 'link'];
/** Every other top-level folder of src/ is a screen folder (a new one is covered at once). */
const SCREENS = readdirSync(new URL('./src/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .filter((name) => !['app', ...SHARED, 'grill', 'platform', 'test'].includes(name));

/** A relative import that climbs out of the folder and into one of `folders`. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
// React's names, and Preact, which draws them (vite.config.ts resolves the first to the second).
const REACT = ['react', 'react-dom', 'react-dom/*', 'react/*', 'preact', 'preact/*'];
const NATIVE = ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', '@capawesome-team/*'];

/** One `no-restricted-imports` entry per folder, so each folder's rule reads on its own. */
function folderRule(files, { paths = [], patterns = [] }, ignores = []) {
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**', ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }],
    },
  };
}

const nativeOutsidePlatform = {
  group: NATIVE,
  message:
    'Only src/platform/ talks to Capacitor; reach the phone through the Platform interfaces.',
};
const appFromBelow = {
  regex: into(['app']),
  message: 'Only the shell imports src/app/; share code through src/core/ instead.',
};

/**
 * A screen folder reaches another screen folder only through that folder's `pages.ts`: the
 * pages (and openers) it lets others open. Everything else a folder holds is its own.
 */
const screenRule = (screen) =>
  folderRule([`src/${screen}/**/*.{ts,tsx}`], {
    patterns: [
      nativeOutsidePlatform,
      appFromBelow,
      {
        regex: `^(\\.\\./)+(${SCREENS.filter((s) => s !== screen).join('|')})/(?!pages$)`,
        message:
          "A screen folder opens another only through that folder's pages.ts; shared code goes to components/, core/ or grill/.",
      },
    ],
  });

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'android',
      'ios',
      'public',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Type-aware checks for the app's own code and its tests.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Preact's `act` always hands back a promise, but with a synchronous callback it has
          // drawn and run the effects before it returns: that promise holds nothing to wait for.
          // An async callback's promise must still be awaited: write `await act(async () => …)`.
          allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact/test-utils' }],
        },
      ],
    },
  },

  // The one-way order of the folders of src/ (tests and test support may reach further).
  folderRule(['src/**/*.{ts,tsx}'], { patterns: [nativeOutsidePlatform, appFromBelow] }, [
    'src/platform/**',
    'src/app/**',
  ]),
  ...SCREENS.map(screenRule),
  folderRule(['src/app/**/*.{ts,tsx}'], { patterns: [nativeOutsidePlatform] }),
  folderRule(['src/platform/**/*.{ts,tsx}'], {
    patterns: [
      {
        regex: into(['app', ...SCREENS, ...SHARED]),
        message: 'The platform layer imports nothing above it: take what it needs as arguments.',
      },
    ],
  }),
  folderRule(['src/grill/**/*.{ts,tsx}'], {
    paths: ['rxjs'],
    patterns: [
      { regex: '^\\.\\./', message: 'The grill protocol is pure: it imports nothing of the app.' },
      {
        group: [...REACT, ...NATIVE],
        message: 'The grill protocol imports neither React nor Capacitor.',
      },
    ],
  }),
  folderRule(['src/core/**/*.{ts,tsx}', 'src/link/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'], {
    patterns: [
      nativeOutsidePlatform,
      appFromBelow,
      {
        regex: into(SCREENS),
        message: 'Shared code sits below the screens and never imports one.',
      },
    ],
  }),
  folderRule(['src/core/**/*.{ts,tsx}'], {
    patterns: [
      nativeOutsidePlatform,
      appFromBelow,
      {
        regex: into(SCREENS),
        message: 'Shared code sits below the screens and never imports one.',
      },
      {
        regex: into(['link']),
        message: 'core/ sits below link/: link/ may use core/, not the other way.',
      },
    ],
  }),
  {
    // Plain modules (state objects, services, the protocol) hold no React: React lives in the
    // components (.tsx) and in the `use…` hooks. Types alone (a page is a ReactNode) are fine.
    files: ['src/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      'src/test/**',
      '**/use*.ts',
      'src/app/startApp.ts',
      'src/app/renderTiming.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[importKind!='type'][source.value=/^(react|react-dom|preact)(\\u002F|$)/] > ImportSpecifier[importKind!='type']",
          message: 'A plain module imports no React; put React in a component or a use… hook.',
        },
        {
          selector:
            "ImportDeclaration[importKind!='type'][source.value=/^(react|react-dom|preact)(\\u002F|$)/] > :matches(ImportDefaultSpecifier, ImportNamespaceSpecifier)",
          message: 'A plain module imports no React; put React in a component or a use… hook.',
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}', '*.config.{js,ts}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
