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
);
