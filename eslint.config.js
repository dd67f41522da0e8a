import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import colourLiterals from './scripts/colour_literals.mjs';
import { COLOUR_CHECKED, COLOUR_FREE, COLOUR_NOT_YET } from './scripts/colour_scope.mjs';

export default tseslint.config(
  { ignores: ['dist', 'dist-server', 'dist-firebase', 'functions/lib', 'android', 'node_modules', 'test-results', 'playwright-report', 'data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens, services and the look reach the outside world only through the platform doors.
    files: ['src/screens/**', 'src/services/**', 'src/ui/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['firebase', 'firebase/*', '@capacitor/*', '@capacitor-community/*'], message: 'Use a door from src/platform.' },
          ],
        },
      ],
    },
  },
  {
    // Screens and the kit take their colours from the palette (src/ui/palette/); CSS files: scripts/colour_lint.ts.
    files: COLOUR_CHECKED.map((dir) => `${dir}/**/*.{ts,tsx}`),
    ignores: [...COLOUR_FREE, ...COLOUR_NOT_YET],
    plugins: { tiplora: colourLiterals },
    rules: { 'tiplora/no-colour-literals': 'error' },
  },
  {
    // Browser tests take `test` from the fixture module, which gives every worker its own server.
    files: ['e2e/**'],
    ignores: ['e2e/test_server.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'default'],
              message: "Import `test` from './test_server' (each worker's own server).",
            },
          ],
        },
      ],
    },
  },
  {
    // A browser test waits for what a person would see (a sheet shown, a list loaded), never for a fixed
    // time: a fixed sleep is too short on a busy machine and wasted on a quiet one.
    files: ['e2e/**', 'e2e-firebase/**', 'scripts/**/*.spec.ts'],
    ignores: ['e2e/test_server.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for what a person sees (`expect(…).toBeVisible()`, a text, a count), not for a fixed time.',
        },
        {
          selector: "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout']",
          message: 'A fixed sleep: wait for what a person sees (`expect(…)`, `expect.poll`), not for a fixed time.',
        },
        {
          selector: "ImportDeclaration[source.value=/^(node:)?timers\\u002Fpromises$/]",
          message: 'A fixed sleep: wait for what a person sees (`expect(…)`, `expect.poll`), not for a fixed time.',
        },
      ],
    },
  },
);
