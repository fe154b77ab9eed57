/*
 * Sets the lint rules for the TypeScript files and uses them to guard two boundaries: app code
 * reaches certain browser APIs through `src/platform`, and end-to-end tests take `test` and
 * `expect` from the shared fixture. A general entry applies to every `.ts` and `.tsx` file, and
 * narrower ones add their restrictions by path.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Banned as bare globals in `src`. Access through `window` is a property lookup that this ban does
 * not see, so `window.localStorage` and `window.navigator` have their own rule.
 */
const browserApis = ['navigator', 'localStorage', 'indexedDB', 'Worker', 'SharedWorker'];

/**
 * Entries apply in order, and for a file that matches several, a later setting of the same rule
 * replaces the earlier one. An entry with only `ignores` excludes its paths from linting
 * altogether.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'bench/out'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser APIs are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserApis.map((name) => ({ name, message: 'Use an adapter in src/platform.' }))],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use src/platform/preferences.' },
        { object: 'window', property: 'navigator', message: 'Use an adapter in src/platform.' },
      ],
    },
  },
  {
    // Journeys take `test` from the shared fixture, which checks every screen they reach.
    files: ['tests/e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { name: '@playwright/test', importNames: ['test', 'expect'], message: 'Import them from tests/support/journey_test.' },
      ],
    },
  },
);
