import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { migratedGlobs } from './scripts/i18n/i18n-migrated.js';
import noLiteralTurkish from './scripts/i18n/no-literal-turkish.js';

// Page code and shell code meet only through src/shared and the bridge:
// neither side may import the other's modules.
const shellOnly = ['**/main/**', '**/preload/**', 'node:*', 'fs', 'child_process', 'playwright-core'];
// gitignore rules: a file is re-included only when its folders are too.
const pageOnly = ['**/renderer/**', '!**/renderer/src/', '!**/renderer/src/locales/', '!**/renderer/src/locales/*.json', 'react', 'react-dom', 'react-dom/*', 'react-router-dom'];

export default tseslint.config(
  { ignores: ['out/**', 'node_modules/**', 'dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: shellOnly, message: 'Page code reaches the shell only through the bridge.' }] }],
    },
  },
  {
    // A number the page draws is written in the language's form by lib/format: a hand-made "5.5"
    // reads as fifty-five in Turkish, where the point groups thousands.
    files: ['src/renderer/src/**/*.{ts,tsx}'],
    ignores: ['src/renderer/src/lib/format/**', 'src/renderer/src/lib/wallet/format.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='toFixed']", message: 'Write shown numbers with lib/format (formatOneDecimal, formatNumber).' },
        { selector: "CallExpression[callee.property.name='toLocaleString']", message: "Write shown numbers with lib/format: it follows the page's language, not the browser's." },
      ],
    },
  },
  {
    files: ['src/main/**/*.ts', 'src/preload/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: pageOnly, message: 'Shell code must not import page modules.' }] }],
    },
  },
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...shellOnly, ...pageOnly], message: 'Shared code stays free of both sides.' }] }],
    },
  },
  {
    // Paths whose texts live in the catalogues must not grow Turkish literals again.
    files: migratedGlobs(import.meta.dirname),
    ignores: ['**/*.test.{ts,tsx}', '**/*.spec.{ts,tsx}'],
    plugins: { local: { rules: { 'no-literal-turkish': noLiteralTurkish } } },
    rules: { 'local/no-literal-turkish': 'error' },
  },
);
