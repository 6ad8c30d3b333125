/*
 * Sets the lint rules for the app, its service worker, the tools around it and plain JavaScript
 * files. The configuration is a list in which a later entry overrides an earlier one for the files
 * both match, so the general rules come first and the exceptions after them.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Both rules need type information, so they are used only in the two entries that name a
 * TypeScript project for the parser.
 */
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

/**
 * The order matters: no-console is an error for TypeScript files at first, and the later entry for
 * tools and tests can switch it off only because it follows.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The app's many async handlers: a promise is awaited, returned or marked `void`, and never
    // handed to something that ignores it (an onClick, a forEach).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/sw.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: promiseRules,
  },
  {
    files: ['src/sw.ts'],
    languageOptions: {
      parserOptions: { project: './tsconfig.sw.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: promiseRules,
  },
  {
    files: ['scripts/**', 'bench/**', 'farm-service/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
