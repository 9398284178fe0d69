// Valid configurations holding any Unicode in every text and any accepted picture path, through the build's
// own page filling and first-screen render into index.html, read back with a real HTML parser: the page holds
// exactly the elements the app renders, no other policy or refresh, and every text as it was configured.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { type DefaultTreeAdapterMap, parse, parseFragment } from 'parse5';
import { deepStrictEqual, ok } from 'node:assert/strict';
import { buildAppConfig } from '../src/config/build-app-config.ts';
import { resolveDashboardCards } from '../src/config/lookup.ts';
import { validateConfigFile } from '../src/config/schema.ts';
import { webShowsAds } from '../src/config/types.ts';
import { fuzzOptions } from '../src/testing/fuzz.ts';
import { referenceConfigJson } from '../src/testing/reference-config.ts';
import { withFirstScreen, withFirstScreenRenderer } from './prerender.ts';
import { runWhenInvoked } from './run-main.mjs';
import { filledIndexHtml } from './vite-build-config.ts';
import { BOOT_SCRIPT, ENTRY_META } from '../src/platform/document/boot.ts';

// Run in a process of its own (tools/prerender.fuzz.test.ts starts it): inside a test runner, the render's
// libraries load twice and its style rules would not be those the build writes.

type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document'] | DefaultTreeAdapterMap['documentFragment'];
type Element = DefaultTreeAdapterMap['element'];
type Json = Record<string, unknown>;

const TEMPLATE = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');
const TEXT_KEYS = new Set(['appName', 'artistName', 'title', 'subtitle', 'headerTitle', 'headerSubtitle', 'text', 'tagline', 'description', 'artist']);
const PATH_KEYS = new Set(['image', 'backgroundImage']);

// Markup, replacement patterns and the page's own markers come often; any other code point (but NUL, which
// HTML cannot hold) now and then.
const special = fc.constantFrom(
  '<', '>', '&', '"', "'", '$&', "$'", '$`', '$$', '$1', '</style>', '</title>', '</script>', '<!--', '-->', '<style>',
  '<meta http-equiv="refresh" content="0;url=https://127.0.0.1:4399">', '%APP_NAME%', '<!--launch-screen-->', '<div id="root"></div>',
  '\r\n', '\r', '\n', '\t', '\u2028', '\u202e', '\ufeff', '\\', '\u{1f3b5}', 'أغنية', ' ',
);
const codePoint = fc.integer({ min: 1, max: 0x10ffff }).filter((c) => c < 0xd800 || c > 0xdfff).map((c) => String.fromCodePoint(c));
const text = fc.array(fc.oneof({ weight: 2, arbitrary: special }, { weight: 3, arbitrary: codePoint }), { minLength: 1, maxLength: 12 }).map((parts) => parts.join(''));
const segment = fc.stringMatching(/^[A-Za-z0-9_.-]{1,12}$/).filter((s) => s !== '.' && s !== '..');
const picturePath = fc
  .tuple(fc.array(segment, { minLength: 1, maxLength: 3 }), fc.constantFrom('jpg', 'jpeg', 'png', 'webp'))
  .map(([segments, ext]) => `downloaded_assets/${segments.join('/')}.${ext}`);

/** The places of the reference file that hold a text or a picture path, as paths of keys. */
function slots(value: unknown, keys: ReadonlySet<string>, at: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => slots(v, keys, [...at, i]));
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => (typeof v === 'string' && keys.has(k) ? [[...at, k]] : slots(v, keys, [...at, k])));
}

function set(target: Json, path: readonly (string | number)[], value: string): void {
  let node: Record<string | number, unknown> = target;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path.at(-1)!] = value;
}

const REFERENCE = referenceConfigJson();
const TEXT_SLOTS = slots(REFERENCE, TEXT_KEYS);
const PATH_SLOTS = slots(REFERENCE, PATH_KEYS);

const configuration = fc
  .record({
    texts: fc.array(text, { minLength: TEXT_SLOTS.length, maxLength: TEXT_SLOTS.length }),
    paths: fc.array(picturePath, { minLength: PATH_SLOTS.length, maxLength: PATH_SLOTS.length }),
    testAds: fc.boolean(),
  })
  .map(({ texts, paths, testAds }) => {
    const file = referenceConfigJson();
    TEXT_SLOTS.forEach((slot, i) => set(file, slot, texts[i]!));
    PATH_SLOTS.forEach((slot, i) => set(file, slot, paths[i]!));
    file.ads = { web: testAds ? 'test' : 'off' };
    return validateConfigFile(file, { source: 'fuzz.json' });
  });

const isElement = (node: Node): node is Element => 'tagName' in node;
const elements = (node: Node): Element[] =>
  'childNodes' in node ? node.childNodes.flatMap((child) => (isElement(child) ? [child, ...elements(child)] : elements(child))) : [];
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/** The text an element holds itself, its own text nodes joined. */
const ownText = (el: Element) => el.childNodes.map((n) => ('value' in n && n.nodeName === '#text' ? n.value : '')).join('');
const textOf = (node: Node): string => ('value' in node && node.nodeName === '#text' ? node.value : 'childNodes' in node ? node.childNodes.map(textOf).join('') : '');
/** A tree as tags, attributes and texts, for comparing two parses. */
const shape = (node: Node): unknown =>
  isElement(node) ? [node.tagName, node.attrs.map((a) => `${a.name}=${a.value}`), node.childNodes.map(shape)] : 'value' in node ? [node.nodeName, node.value] : node.nodeName;
/** As a page's text reads once parsed: its line breaks are "\n". */
const parsed = (s: string) => s.replace(/\r\n?/g, '\n');

/** Renders in this process so far, and how many of them are sure to get rules of their own (see below). */
/** Checks the page of one configuration; throws on the first difference. */
function checkPage(render: Parameters<Parameters<typeof withFirstScreenRenderer>[0]>[0], file: ReturnType<typeof validateConfigFile>): void {
  const screen = render(file);
  const keepLaunchScreen = webShowsAds(file.ads);
  const page = withFirstScreen(filledIndexHtml(TEMPLATE, file, 'icons/icon-192.png'), screen, { keepLaunchScreen });
  const all = elements(parse(page));
  deepStrictEqual(all.filter((el) => el.tagName === 'meta' && attr(el, 'http-equiv') !== undefined).map((el) => attr(el, 'http-equiv')), ['Content-Security-Policy']);
  deepStrictEqual(all.filter((el) => el.tagName === 'title').map(textOf), [parsed(file.appName)]);
  // One script: the boot script in the head, as built (the policy allows it by its hash); it starts the entry it
  // finds named in the body.
  deepStrictEqual(all.filter((el) => el.tagName === 'script').map((el) => [el.parentNode?.nodeName, textOf(el)]), [['head', BOOT_SCRIPT]]);

  const body = all.find((el) => el.tagName === 'body')!;
  const top = body.childNodes.filter(isElement);
  deepStrictEqual(top.map((el) => attr(el, 'id') ?? el.tagName), [...(keepLaunchScreen ? ['launch-screen'] : []), 'root', 'meta']);
  deepStrictEqual(attr(top.at(-1)!, 'name'), ENTRY_META);
  if (keepLaunchScreen) {
    deepStrictEqual(attr(top[0]!, 'aria-label'), `${parsed(file.appName)} is starting`);
    deepStrictEqual(elements(top[0]!).filter((el) => el.tagName === 'span').map(textOf), [parsed(file.appName)]);
  }
  // Style elements in the head only for the launch screen; the render's own are in its markup, below. Nothing in
  // any of them a page reads as markup.
  const styles = all.filter((el) => el.tagName === 'style');
  deepStrictEqual(styles.filter((el) => el.parentNode?.nodeName === 'head').length, keepLaunchScreen ? 1 : 0);
  deepStrictEqual(styles.map(textOf).filter((css) => css.includes('<')), []);

  // The root holds the render's markup, element for element.
  const root = top.find((el) => attr(el, 'id') === 'root')!;
  deepStrictEqual(root.childNodes.map(shape), parseFragment(screen.html).childNodes.map(shape));

  // The first screen's texts and pictures as configured.
  const config = buildAppConfig(file);
  const first = config.activities.find((a) => a.screen.route === config.initialRoute)!.screen;
  const shown = new Set(elements(root).map(ownText));
  const css = [...styles.map(textOf), ...elements(root).map((el) => attr(el, 'style') ?? '')].join('');
  const cards = first.kind === 'DashboardScreenConfig' ? resolveDashboardCards(config, first) : [];
  for (const card of cards) {
    if (card.kind === 'NativeAdCard') continue;
    if (card.title.trim() !== '') ok(shown.has(parsed(card.title)), `the title ${JSON.stringify(card.title)} is not on the page`);
    ok(css.includes(`url("/${card.image}")`), `the picture ${card.image} is not in the styles`);
  }
}

async function main(): Promise<void> {
  await withFirstScreenRenderer(async (render) => {
    await fc.assert(
      fc.asyncProperty(configuration, async (file) => checkPage(render, file)),
      fuzzOptions('pre-rendered pages of any valid configuration', 30),
    );
  });
}

runWhenInvoked(import.meta.url, main);
