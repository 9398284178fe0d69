// @vitest-environment node
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The house rules live in eslint.config.js; these probes show that each one fails the lint.
const cwd = resolve(import.meta.dirname, '..');
/**
 * The order matters: the promise probes below pick the expected rule by index, 0 for floating and
 * 1 for misused. Both rules need type information, so the linter without types has to switch them
 * off.
 */
const TYPED_RULES = ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises'];
// Probe files exist only here, and the TypeScript project knows nothing of them: they are linted without types.
const eslint = new ESLint({
  cwd,
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: Object.fromEntries(TYPED_RULES.map((rule) => [rule, 'off'])),
  },
});
// The promise rules need the project; their probes stand in for the text of a file it holds.
const typedEslint = new ESLint({ cwd });

// The first lint loads the plugins and the TypeScript project; that alone may take longer than a test is given.
// Importing the entry point makes the import rules read the whole of src/ once, up front.
beforeAll(() => eslint.lintText("import '@/app/main';\n", { filePath: 'src/app/probe.ts' }).then(() => undefined), 120_000);

/**
 * Lints `code` as if it were the text of `filePath` and returns what was reported. The path
 * decides which parts of the configuration apply, so the same text can pass in one folder and fail
 * in another. Severity is not looked at: a warning counts like an error.
 */
async function ruleIds(filePath: string, code: string, linter = eslint): Promise<string[]> {
  const [result] = await linter.lintText(code, { filePath });
  // A message without a rule, such as a syntax error, has a null ruleId. Its text is kept instead,
  // so a probe that does not parse fails the tests expecting an empty list rather than passing
  // them.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// One value of each room for the probes to import.
const EXPORTS: Record<string, [module: string, name: string]> = {
  app: ['@/app/app-services', 'AppServices'],
  audio: ['@/audio/provided', 'PlayerDepsValue'],
  screens: ['@/screens/scroll-position', 'rememberOffset'],
  search: ['@/search/matcher', 'DEFAULT_MATCHER_OPTIONS'],
  ads: ['@/ads/provided', 'BannerManagerValue'],
  services: ['@/services/provided', 'UsageEventLogValue'],
  media: ['@/media/file-names', 'safeFileName'],
  widgets: ['@/widgets/frame-context', 'ScreenFrameValue'],
  shell: ['@/shell/navigator', 'StackNavigator'],
  playback: ['@/playback/sources', 'uriSource'],
  platform: ['@/platform/filesystem/port', 'fileUri'],
  config: ['@/config/web-address', 'webOrigin'],
  state: ['@/state/value-equals', 'valueEquals'],
  testing: ['@/testing/test-app', 'createTestApp'],
};

/** A file of room `from` that imports one value of each of the rooms `to`. */
function probe(from: string, ...to: string[]): [string, string] {
  // One import line per target room. A room name missing from EXPORTS throws at the destructuring,
  // so a typing slip in a table row shows as an error and not as a lint result.
  const imports = to.map((room) => {
    const [module, name] = EXPORTS[room]!;
    return `import { ${name} } from '${module}';\n`;
  });
  // The imported names are used again in the exported array, so that no import stands unused. For
  // example, probe('config', 'state') gives src/config/probe.ts, which imports valueEquals and
  // ends with "export const probe = [valueEquals];". The text is only linted, never run.
  return [`src/${from}/probe.ts`, `${imports.join('')}export const probe = [${to.map((room) => EXPORTS[room]![1]).join(', ')}];\n`];
}

// Linting a probe loads the whole project's import graph, which takes a while on a busy machine.
describe('the rooms and what each may import', { timeout: 60_000 }, () => {
  // Permission is not passed on along a chain: the players may import the screens and the screens
  // may import search, yet the players importing search fails. Each row holds one importing room
  // and one target, so a failure points at a single pair.
  it.each([
    ['a feature importing the composition root', 'audio', 'app'],
    ['a lower feature importing a higher one', 'media', 'audio'],
    ['the kernel importing a feature', 'shell', 'search'],
    ['a widget importing a feature', 'widgets', 'ads'],
    ['platform importing the kernel', 'platform', 'shell'],
    ['an adapter importing the engine built on it', 'platform', 'playback'],
    ['the engine importing a feature', 'playback', 'audio'],
    ['the engine importing the ground, which it does not need', 'playback', 'state'],
    ['config importing platform', 'config', 'platform'],
    ['state importing the kernel', 'state', 'shell'],
    ['product code importing the test harness', 'screens', 'testing'],
    // Below them in one order for all rooms, but beyond what they use:
    ['the screens importing services', 'screens', 'services'],
    ['the screens importing media', 'screens', 'media'],
    ['the players importing search', 'audio', 'search'],
    ['search importing ads', 'search', 'ads'],
    ['ads importing media', 'ads', 'media'],
    ['services importing media', 'services', 'media'],
    ['media importing the widgets', 'media', 'widgets'],
  ])('%s fails', async (_, from, to) => {
    // Asks only that the path rule is among the reports, as a forbidden import may break other
    // rules too.
    expect(await ruleIds(...probe(from, to))).toContain('import-x/no-restricted-paths');
  });

  // The counterpart of the table above: without it, a rule that forbade every import would satisfy
  // all the failing rows. Here the third column is a list, and all its rooms are imported by one
  // probe.
  it.each([
    ['the root importing features, the engine and the ground', 'app', ['audio', 'screens', 'playback', 'config']],
    ['the players importing the screens, ads, media, the engine, the kernel and the ground', 'audio', ['screens', 'ads', 'media', 'playback', 'shell', 'state']],
    ['the screens importing search, ads and the widgets', 'screens', ['search', 'ads', 'widgets']],
    ['ads importing services and platform', 'ads', ['services', 'platform']],
    ['the engine importing platform', 'playback', ['platform']],
    ['platform importing the ground', 'platform', ['state', 'config']],
    ['config importing state', 'config', ['state']],
  ])('%s passes', async (_, from, to) => {
    // An empty list is stricter than the absence of the path rule: the probe may not trip any
    // other rule either, so its text has to stay clean under the whole configuration.
    expect(await ruleIds(...probe(from, ...to))).toEqual([]);
  });

  // state-holder.ts imports value-equals.ts; each text for value-equals.ts closes the circle.
  it.each([
    ['a value import', "import { StateHolder } from './state-holder';\nexport const valueEquals = (a: unknown, b: unknown) => a === b || StateHolder === null;\n"],
    ['a type import', "import type { StateHolder } from './state-holder';\nexport const valueEquals = (a: unknown, b: unknown): a is StateHolder<object> => a === b;\n"],
    ['a dynamic import', "export const valueEquals = (a: unknown, b: unknown) => a === b;\nexport const holder = () => import('./state-holder');\n"],
  ])('an import cycle between files through %s fails', async (_, code) => {
    // The path has to be that of the real file, because the circle closes only when the import
    // graph leads from state-holder.ts back to the file being linted. A made-up probe path would
    // have nothing importing it and so no cycle.
    expect(await ruleIds('src/state/value-equals.ts', code)).toContain('import-x/no-cycle');
  });
});

describe('the modules the Vite config loads', () => {
  // The two probes differ only in the ".ts" of the import path, so the extension alone decides the
  // result.
  it.each([
    ['without its extension fails', "import { FONT_FAMILIES } from './fonts';\nexport const probe = FONT_FAMILIES;\n", ['import-x/extensions']],
    ['with it passes', "import { FONT_FAMILIES } from './fonts.ts';\nexport const probe = FONT_FAMILIES;\n", []],
  ])('a configuration module importing another %s', async (_, code, rules) => {
    // Compares the whole list, so the first row must give this one report and nothing else.
    expect(await ruleIds('src/config/probe.ts', code)).toEqual(rules);
  });
});

// Each probe uses one outside facility; outside src/platform/ it fails with the rule named, inside it passes.
const FACILITIES: [string, string, string][] = [
  ['document', 'export const probe = () => document.title;\n', 'no-restricted-globals'],
  ['self', 'export const probe = () => self.name;\n', 'no-restricted-globals'],
  ['window', 'export const probe = () => window.innerWidth;\n', 'no-restricted-globals'],
  ['globalThis', 'export const probe = () => globalThis.fetch;\n', 'no-restricted-globals'],
  ['an alias of globalThis', 'const g = globalThis;\nexport const probe = () => g.localStorage;\n', 'no-restricted-globals'],
  ['an alias of window', 'const w = window;\nexport const probe = () => w.document;\n', 'no-restricted-globals'],
  ['navigator', 'export const probe = () => navigator.onLine;\n', 'no-restricted-globals'],
  ['localStorage', "export const probe = () => localStorage.getItem('k');\n", 'no-restricted-globals'],
  ['fetch', "export const probe = () => fetch('/x');\n", 'no-restricted-globals'],
  ['crypto', 'export const probe = () => crypto.randomUUID();\n', 'no-restricted-globals'],
  ['queueMicrotask', 'export const probe = () => queueMicrotask(() => {});\n', 'no-restricted-globals'],
  ['setTimeout', 'export const probe = () => setTimeout(() => {}, 1);\n', 'no-restricted-globals'],
  ['requestAnimationFrame', 'export const probe = () => requestAnimationFrame(() => {});\n', 'no-restricted-globals'],
  ['cancelAnimationFrame', 'export const probe = () => cancelAnimationFrame(1);\n', 'no-restricted-globals'],
  ['performance', 'export const probe = () => performance.now();\n', 'no-restricted-globals'],
  ['Worker', "export const probe = () => new Worker('/w.js');\n", 'no-restricted-globals'],
  ['SharedWorker', "export const probe = () => new SharedWorker('/w.js');\n", 'no-restricted-globals'],
  ['caches', 'export const probe = () => caches.keys();\n', 'no-restricted-globals'],
  ['indexedDB', "export const probe = () => indexedDB.open('db');\n", 'no-restricted-globals'],
  ['matchMedia', "export const probe = () => matchMedia('(min-width: 1px)').matches;\n", 'no-restricted-globals'],
  ['XMLHttpRequest', 'export const probe = () => new XMLHttpRequest();\n', 'no-restricted-globals'],
  ['WebSocket', "export const probe = () => new WebSocket('wss://example.com');\n", 'no-restricted-globals'],
  ['open', "export const probe = () => open('https://example.com');\n", 'no-restricted-globals'],
  ['structuredClone', 'export const probe = () => structuredClone({ a: 1 });\n', 'no-restricted-globals'],
  ['new Date()', 'export const probe = () => new Date();\n', 'no-restricted-syntax'],
  ['Date()', 'export const probe = () => Date();\n', 'no-restricted-syntax'],
  ['Date.now', 'export const probe = () => Date.now();\n', 'no-restricted-properties'],
  ['URL.createObjectURL', 'export const probe = () => URL.createObjectURL(new Blob([]));\n', 'no-restricted-properties'],
  ['an SDK import', "import { App } from '@capacitor/app';\nexport const probe = App;\n", 'no-restricted-imports'],
  ...['@capacitor/app', '@capacitor-community/admob', '@capgo/capacitor-media-session', '@sentry/react', 'firebase/analytics', 'onesignal-cordova-plugin'].map(
    (name): [string, string, string] => [`a dynamic import of ${name}`, `export const probe = () => import('${name}');\n`, 'no-restricted-syntax'],
  ),
  ['a dynamic import of a computed name', "const name = '@capacitor/' + 'app';\nexport const probe = () => import(name);\n", 'no-restricted-syntax'],
];

describe('the platform boundary', () => {
  // The services room is linted with the untyped linter. In the two alias rows the report comes
  // from the line that names globalThis or window itself; the later use through g or w need not be
  // recognised.
  it.each(FACILITIES)('%s outside src/platform/ fails', async (_, code, rule) => {
    expect(await ruleIds('src/services/probe.ts', code)).toContain(rule);
  });

  it.each(FACILITIES)('%s inside src/platform/ passes', async (_, code) => {
    // The same texts under a platform path must give no report at all. This shows that the
    // failures above come from where the file lies and not from some other fault in the probe.
    expect(await ruleIds('src/platform/probe/probe.ts', code)).toEqual([]);
  });

  // The ban on dynamic imports goes by what is imported: a relative path written out passes, while
  // the package names and the computed name in FACILITIES fail. The file is a .tsx here, as a view
  // would be.
  it('a view may still lazy-load a module of its own', async () => {
    expect(await ruleIds('src/audio/probe.tsx', "import { lazy } from 'react';\nexport const Probe = lazy(() => import('./player/PlayerBody'));\n")).toEqual([]);
  });

  it.each([
    ['console.log', "export const probe = () => console.log('x');\n"],
    ['console.info', "export const probe = () => console.info('x');\n"],
    ['console.error', "export const probe = () => console.error('x');\n"],
  ])('%s fails anywhere but in the logging port', async (_, code) => {
    // The console is held tighter than the other facilities: lying inside src/platform/ is not
    // enough. The second path below is a platform folder and still fails; only the third, under
    // logging, comes out with no report.
    expect(await ruleIds('src/ads/probe.ts', code)).toContain('no-console');
    expect(await ruleIds('src/platform/ads/probe.ts', code)).toContain('no-console');
    expect(await ruleIds('src/platform/logging/probe.ts', code)).toEqual([]);
  });
});

describe('promises', () => {
  // The typed linter finds types through the TypeScript project, so the path must belong to a file
  // that the project holds; a made-up probe path would not do. The text on disk is not touched, as
  // the code is handed over as a string.
  const FILE = 'src/state/value-equals.ts';
  // Put in front of each probe so that it has a promise to misuse. The return type is written out,
  // which leaves no doubt that a call to later() yields a promise.
  const later = 'const later = (): Promise<number> => Promise.resolve(1);\n';
  // This linter is a separate instance, so the warm-up at the top of the file does not load the
  // project for it. Without this step the first promise test would pay for the loading out of its
  // own time limit.
  beforeAll(() => typedEslint.lintText('export {};\n', { filePath: FILE }).then(() => undefined), 120_000);

  // Each probe still exports a valueEquals function, like the file it stands in for. In the last
  // row the condition tests the promise object, which is always truthy, so the false branch could
  // never be reached; the rule for misused promises reports that, not the floating one.
  it.each([
    ['a promise left floating', `${later}export function valueEquals(a: unknown, b: unknown): boolean {\n  later();\n  return a === b;\n}\n`, TYPED_RULES[0]],
    ['an async callback where nothing waits for it', `${later}export function valueEquals(a: unknown[], b: unknown): boolean {\n  a.forEach(async () => {\n    await later();\n  });\n  return a === b;\n}\n`, TYPED_RULES[1]],
    ['a promise taken for a condition', `${later}export function valueEquals(a: unknown, b: unknown): boolean {\n  return later() ? a === b : false;\n}\n`, TYPED_RULES[1]],
  ])('%s fails', async (_, code, rule) => {
    expect(await ruleIds(FILE, code, typedEslint)).toContain(rule);
  });

  it('one marked void, where nobody waits on purpose, passes', async () => {
    // The same call as in the floating row, apart from the void operator in front of it. The pair
    // pins down that void is what makes an unawaited promise acceptable to the rules.
    const code = `${later}export function valueEquals(a: unknown, b: unknown): boolean {\n  void later();\n  return a === b;\n}\n`;
    expect(await ruleIds(FILE, code, typedEslint)).toEqual([]);
  });
});
