import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Outside facilities are reached only through the ports in src/platform/.
const PLATFORM_ONLY = 'Reach outside facilities through a port in src/platform/.';
const platformBoundary = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*', '@jofr/*'], message: PLATFORM_ONLY },
        { group: ['@sentry/*', 'firebase', 'firebase/*', 'onesignal-cordova-plugin'], message: PLATFORM_ONLY },
        { group: ['@capacitor-community/admob', '*admob*'], message: PLATFORM_ONLY },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    ...['navigator', 'localStorage', 'sessionStorage', 'fetch', 'window', 'history', 'location', 'screen'].map((name) => ({
      name,
      message: PLATFORM_ONLY,
    })),
    ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
      name,
      message: 'Use the clock port for timers.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: 'Use the clock port for the time.' },
    ...['navigator', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'history', 'location'].flatMap((property) => [
      { object: 'window', property, message: PLATFORM_ONLY },
      { object: 'globalThis', property, message: PLATFORM_ONLY },
    ]),
  ],
};

export default tseslint.config(
  { ignores: ['.scratch/', '.bench/', 'dist/', 'dist-builds/', 'node_modules/', 'android/', 'ios/', 'bench/results/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    languageOptions: { globals: globals.browser },
    rules: platformBoundary,
  },
  {
    files: ['tools/**', 'tests/**', '*.config.{js,ts}', 'src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
