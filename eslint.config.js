import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Everything outside the platform seam and the page entries must reach the outside world
// through a Platform, so that tests can drive it deterministically.
const platformGlobals = [
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'queueMicrotask',
  'localStorage',
  'sessionStorage',
  'document',
  'window',
  'navigator',
  'location',
  'alert',
  'confirm',
  'prompt',
  'AudioContext',
].map((name) => ({ name, message: 'Reach this through the Platform (src/platform).' }));

// The layers as drawn: the shell and the platform know no feature, features know no launch, and
// only the page entries pick the browser's platform. Imports are relative, so a folder is known
// by the first name after the leading "../" steps. A rule's options do not add up across config
// blocks, so every file falls in exactly one zone, which lists all of its patterns.
const FEATURES = ['game', 'social', 'photos', 'account', 'classic', 'net', 'practice'];
const importing = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
const noFeature = importing(
  [...FEATURES, 'app'],
  'The shell and the platform draw and serve; src/app hands them the features.',
);
const noShell = importing(['ui'], 'The platform serves the shell, not the other way round.');
const noApp = importing(
  ['app'],
  'Features receive what they need from src/app, which composes them.',
);
const noBrowser = {
  regex: '(^|/)browser(/|$)',
  message: 'Only the page entries choose the browser platform; the rest takes a Platform.',
};
const zone = (files, patterns, ignores = []) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});
const layerZones = [
  zone(['src/ui/**'], [noFeature, noBrowser]),
  zone(['src/platform/browser/**'], [noFeature, noShell]),
  zone(['src/platform/**'], [noFeature, noShell, noBrowser], ['src/platform/browser/**']),
  zone(
    FEATURES.map((folder) => `src/${folder}/**`),
    [noApp, noBrowser],
  ),
  zone(
    ['src/**'],
    [noBrowser],
    ['src/{ui,platform,pages}/**', ...FEATURES.map((f) => `src/${f}/**`)],
  ),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/pages/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the Platform clock.' },
        { object: 'Math', property: 'random', message: 'Randomness belongs to the Platform.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Use the Platform clock.',
        },
      ],
    },
  },
  ...layerZones,
  {
    // Every store call is asynchronous: one not awaited could answer before its write is done.
    files: ['service/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // Every browser test fails on a content security policy violation, through our own `test`.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './support/test'.",
            },
          ],
        },
      ],
    },
  },
);
