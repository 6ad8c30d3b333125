import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of src/, kept by the imports each may make. The state library is reached only
// through the provider container and the signals, so that a screen reads providers one way.
const stateLibraryWrappers = [
  'src/core/providers/container.ts',
  'src/core/providers/use-provider.ts',
  'src/core/api/value-signal.ts',
];
const noStateLibrary = {
  paths: [
    {
      name: 'jotai',
      message: 'Read state through the provider container (core/providers) or a ValueSignal.',
    },
  ],
  patterns: [{ group: ['jotai/*'], message: 'Read state through the provider container.' }],
};
const noApp = {
  regex: '^(\\.\\./)+app/',
  message: 'The app (src/app/) stands above this module: import the router (src/router/) instead.',
};
const noFeatures = {
  regex: '^(\\.\\./)+features/',
  message: 'The kit and the router stand below the screens: they import no feature.',
};
/** Another area's screens: an area shares its statements and rules through its data/ only. */
const noOtherPresentation = (area) => ({
  regex: `^(\\.\\./)+(features/)?(?!${area}/)[a-z_]+/presentation(/|$)`,
  message: "Import another area's data/, never its presentation/.",
});
const restrictedImports = (...patterns) => [
  'error',
  { paths: noStateLibrary.paths, patterns: [...noStateLibrary.patterns, ...patterns] },
];
// Tests and test support may reach any layer to build their fixtures.
const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**'];

/**
 * Both rules need type information, so they are used only in the two entries that name a
 * TypeScript project for the parser.
 */
const promiseRules = {
  '@typescript-eslint/no-floating-promises': 'error',
  '@typescript-eslint/no-misused-promises': 'error',
};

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
    files: ['**/*.{ts,tsx}'],
    ignores: stateLibraryWrappers,
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}', 'src/router/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrictedImports(noApp, noFeatures) },
  },
  ...readdirSync(`${import.meta.dirname}/src/features`).map((area) => ({
    files: [`src/features/${area}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': restrictedImports(noApp, noOtherPresentation(area)) },
  })),
  {
    files: ['scripts/**', 'bench/**', 'farm-service/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
