import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

// Outside facilities are reached only through the ports in src/platform/.
const PLATFORM_ONLY = 'Reach outside facilities through a port in src/platform/.';
const USE_CLOCK = 'Use the clock port for the time and for timers.';
// Browser objects and functions that reach outside the app. `globalThis`, `self` and `window` are the global
// object itself, so no alias of it (`const g = globalThis`) gets past either.
const BROWSER_GLOBALS = [
  'window', 'self', 'globalThis', 'document', 'navigator', 'history', 'location', 'screen', 'open',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel',
  'crypto', 'performance', 'matchMedia', 'structuredClone', 'postMessage',
  'Worker', 'SharedWorker', 'Notification', 'alert', 'confirm', 'prompt',
];
const TIMER_GLOBALS = [
  'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'queueMicrotask',
  'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
];
// The SDKs, by package name: static imports are caught by no-restricted-imports, dynamic ones here.
const SDK_PACKAGE = '/^(@capacitor|@capgo|@sentry|@jofr|firebase|onesignal)|admob/';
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
    ...BROWSER_GLOBALS.map((name) => ({ name, message: PLATFORM_ONLY })),
    ...TIMER_GLOBALS.map((name) => ({ name, message: USE_CLOCK })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: USE_CLOCK },
    ...['createObjectURL', 'revokeObjectURL'].map((property) => ({ object: 'URL', property, message: PLATFORM_ONLY })),
  ],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Date']", message: USE_CLOCK },
    { selector: "CallExpression[callee.name='Date']", message: USE_CLOCK },
    { selector: `ImportExpression[source.value=${SDK_PACKAGE}]`, message: PLATFORM_ONLY },
    { selector: "ImportExpression:not([source.type='Literal'])", message: 'Import a module by its fixed name, so the boundary can see it.' },
  ],
};

// The rooms of src/ and, for each, the rooms it may import: what the code uses, no more. The ground (config/,
// state/) is open to every room but the playback engine; the ground itself imports only its own two rooms.
// test support (testing/) is for tests alone. A room missing from a list is a new direction: add it here and
// to docs/architecture.md together, and keep the graph free of circles.
const GROUND = ['config', 'state'];
const ROOMS = {
  app: { is: 'the composition root', uses: ['audio', 'screens', 'ads', 'services', 'media', 'widgets', 'shell', 'playback', 'platform', ...GROUND] },
  audio: { is: 'a feature', uses: ['screens', 'ads', 'media', 'widgets', 'shell', 'playback', 'platform', ...GROUND] },
  screens: { is: 'a feature', uses: ['search', 'ads', 'widgets', 'shell', ...GROUND] },
  search: { is: 'a feature', uses: ['widgets', 'shell', 'platform', ...GROUND] },
  ads: { is: 'a feature', uses: ['services', 'widgets', 'shell', 'platform', ...GROUND] },
  services: { is: 'a feature', uses: ['shell', 'platform', ...GROUND] },
  media: { is: 'a feature', uses: ['platform', ...GROUND] },
  widgets: { is: 'the shared widgets', uses: ['shell', 'platform', ...GROUND] },
  shell: { is: 'the shell kernel', uses: ['platform', ...GROUND] },
  playback: { is: 'the playback engine', uses: ['platform'] },
  platform: { is: 'the ports and adapters', uses: GROUND },
  config: { is: 'the ground', uses: ['state'] },
  state: { is: 'the ground', uses: ['config'] },
};
const roomList = (rooms) => (rooms.length > 0 ? rooms.map((room) => `src/${room}/`).join(', ') : 'nothing');
const layerZones = Object.entries(ROOMS).map(([room, { is, uses }]) => ({
  target: `./src/${room}`,
  from: './src',
  except: [room, ...uses].map((allowed) => `./${allowed}`),
  message: `${is} (src/${room}/) may import only ${roomList(uses)} and libraries; see docs/architecture.md.`,
}));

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
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    // Type imports count: a circle of types still ties the files to each other.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    languageOptions: { globals: globals.browser },
    rules: platformBoundary,
  },
  {
    // A promise is awaited, handed on, or marked `void` where nobody waits on purpose.
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The Vite config loads the configuration's modules as they stand, where an import names its file in full.
    files: ['src/config/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.d.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/extensions': ['error', 'ignorePackages', { checkTypeImports: true, pathGroupOverrides: [{ pattern: '@/**', action: 'ignore' }] }] },
  },
  {
    // One logger: the developer log goes through the logging port.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/logging/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['tools/**', 'tests/**', '*.config.{js,ts}', 'src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
