// What the service worker downloads, and when. Its install (the first visit) precaches the shell (the code of
// every screen) and what the first screen draws; every other file of the site (the packaged tracks, code loaded on demand, other screens'
// pictures) goes to a second list, which the worker fetches as the app uses the files or once the first screen
// is idle (tools/pwa/deferred-precache.ts).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { getManifest, type ManifestEntry, type ManifestTransform } from 'workbox-build';
import { buildAppConfig } from '../../src/config/build-app-config.ts';
import { resolveDashboardCards } from '../../src/config/lookup.ts';
import type { AppConfigFile } from '../../src/config/schema.ts';
import type { PictureVariants } from '../../src/config/types.ts';
import { picturesOf } from '../picture-variants.ts';
import { loadBuild } from '../vite-build-config.ts';

/** The site's files the worker keeps, by either list; both lists come from the same files. */
export const PRECACHE_FILES = {
  globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,webp,avif,svg,ico,mp3,webmanifest}'],
  globIgnores: ['**/*.map', 'sw.js'],
  // The packaged tracks must be there offline, whatever their size.
  maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
  // Vite names these by their content's hash.
  dontCacheBustURLsMatching: /^assets\//,
};

export const DEFERRED_MODULE = 'virtual:deferred-precache';
const RESOLVED_DEFERRED = '\0' + DEFERRED_MODULE;

const SITE = 'https://site.invalid/';

/** The path inside the site of `ref` as written in `from`; null for another site or the site's root. */
function sitePath(ref: string, from: string): string | null {
  let url: URL;
  try {
    url = new URL(ref.replaceAll('&amp;', '&'), new URL(from, SITE));
  } catch {
    return null;
  }
  if (url.origin !== new URL(SITE).origin) return null;
  const path = decodeURIComponent(url.pathname.slice(1));
  return path === '' ? null : path;
}

/** The site's own files a page names in its head and body: scripts, style sheets, preloads, icons, pictures. */
export function filesNamedBy(html: string, page = 'index.html'): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link|img|source)\b[^>]*>/gi)) {
    for (const [, double, single] of tag.matchAll(/\s(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
      const path = sitePath(double ?? single ?? '', page);
      if (path) files.push(path);
    }
  }
  return [...new Set(files)];
}

type CodeRange = readonly [number, number];

/** `U+0-FF, U+20B4, U+1F??` as ranges of code points. */
export function parseUnicodeRange(value: string): CodeRange[] {
  return value.split(',').flatMap((part): CodeRange[] => {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) return [];
    const [, first = '', last] = m;
    if (first.includes('?')) return [[parseInt(first.replaceAll('?', '0'), 16), parseInt(first.replaceAll('?', 'f'), 16)]];
    const low = parseInt(first, 16);
    return [[low, last === undefined ? low : parseInt(last, 16)]];
  });
}

/**
 * The WOFF2 files of the faces in `css` (a style sheet at `sheet` in the site) that can draw one of
 * `codePoints`: a face without a unicode-range draws any. The browser fetches no other face for that text.
 */
export function fontFilesFor(css: string, sheet: string, codePoints: ReadonlySet<number>): string[] {
  const files: string[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    const range = /unicode-range\s*:\s*([^;]*)/i.exec(body)?.[1];
    const ranges = range === undefined ? null : parseUnicodeRange(range);
    if (ranges && ![...codePoints].some((c) => ranges.some(([low, high]) => c >= low && c <= high))) continue;
    for (const [, ref = ''] of body.matchAll(/url\(\s*["']?([^"')]*)["']?\s*\)/gi)) {
      const path = sitePath(ref, sheet);
      if (path?.endsWith('.woff2')) files.push(path);
    }
  }
  return files;
}

/** Every code point the configuration's text can put on a screen, with printable ASCII for the app's own. */
export function configuredCodePoints(file: AppConfigFile): Set<number> {
  const points = new Set<number>();
  for (let c = 0x20; c <= 0x7e; c++) points.add(c);
  const visit = (value: unknown): void => {
    if (typeof value === 'string') for (const ch of value) points.add(ch.codePointAt(0)!);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(file);
  return points;
}

/**
 * Every picture file the first screen draws: of its background and, on a dashboard, its cards' pictures, the
 * copies the build made (`variants`; the browser takes one of them, by its screen and the types it draws) or,
 * for a picture without copies, the original. An original with copies is left to the later list: only a
 * browser that draws none of their types asks for it.
 */
export function initialScreenPictures(file: AppConfigFile, variants: PictureVariants = {}): string[] {
  const config = buildAppConfig(file);
  const screen = config.activities.find((a) => a.screen.route === config.initialRoute)?.screen;
  if (!screen) return [];
  const cards = screen.kind === 'DashboardScreenConfig' ? resolveDashboardCards(config, screen) : [];
  const pictures = cards.flatMap((card) => (card.kind === 'NativeAdCard' ? [] : [card.image]));
  const copies = (path: string) => (Object.hasOwn(variants, path) && variants[path]?.length ? variants[path].map((v) => v.file) : [path]);
  return [...new Set([...(screen.backgroundImage ? [screen.backgroundImage] : []), ...pictures].flatMap(copies))];
}

/** Code fetched only to play a stream format (HLS, DASH): of no use without the network, and large. */
const STREAM_ONLY = /[\\/]node_modules[\\/](hls\.js|dashjs)[\\/]/;

interface BundleFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly moduleIds?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The code of every screen, with its style sheets: a short first visit (or a small quota) must still open every
 * screen offline. The stream formats' engines are left to the later list.
 */
export function shellCode(bundle: Readonly<Record<string, BundleFile>>): string[] {
  return Object.values(bundle).flatMap((chunk) => {
    if (chunk.type !== 'chunk') return [];
    const ids = chunk.moduleIds ?? [];
    if (ids.length > 0 && ids.every((id) => STREAM_ONLY.test(id))) return [];
    return [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])];
  });
}

/**
 * The files of the built site in `dist` that the first visit precaches; `code` is the app's own code
 * (`shellCode`), `variants` the copies of the pictures.
 */
export function firstVisitFiles(dist: string, file: AppConfigFile, code: Iterable<string> = [], variants: PictureVariants = {}): Set<string> {
  const named = filesNamedBy(readFileSync(join(dist, 'index.html'), 'utf8'));
  const codePoints = configuredCodePoints(file);
  const fonts = named
    .filter((path) => path.endsWith('.css'))
    .flatMap((sheet) => fontFilesFor(readFileSync(join(dist, sheet), 'utf8'), sheet, codePoints));
  return new Set(['index.html', ...named, ...code, ...fonts, ...initialScreenPictures(file, variants)]);
}

/** `entries` split into the first visit's and the rest; a file the first screen needs but the glob missed fails. */
export function splitPrecache<E extends ManifestEntry>(entries: readonly E[], first: ReadonlySet<string>): { first: E[]; deferred: E[] } {
  const listed = new Set(entries.map((e) => e.url));
  const missing = [...first].filter((path) => !listed.has(path));
  if (missing.length > 0) {
    throw new Error(`The first screen needs files the service worker would not keep: ${missing.join(', ')} (tools/pwa/precache-plan.ts)`);
  }
  return { first: entries.filter((e) => first.has(e.url)), deferred: entries.filter((e) => !first.has(e.url)) };
}

/**
 * The two lists of one build. `plugin` goes into the app's build (it learns the output folder);
 * `manifestTransform` leaves the injected precache with the first visit's files; `workerPlugin` goes into the
 * service worker's build and serves the other files' list as `virtual:deferred-precache`.
 */
export function precachePlan(
  file: () => AppConfigFile = () => loadBuild().file,
  pictures: () => Promise<PictureVariants> = async () => (await picturesOf(loadBuild())).variants,
) {
  let dist = resolve('dist');
  let code: string[] = [];
  const first = async () => firstVisitFiles(dist, file(), code, await pictures());
  const plugin: Plugin = {
    name: 'precache-plan',
    configResolved(config) {
      dist = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      code = shellCode(bundle);
    },
  };
  const manifestTransform: ManifestTransform = async (entries) => ({ manifest: splitPrecache(entries, await first()).first });
  const workerPlugin: Plugin = {
    name: 'precache-plan-deferred',
    resolveId: (id) => (id === DEFERRED_MODULE ? RESOLVED_DEFERRED : undefined),
    async load(id) {
      if (id !== RESOLVED_DEFERRED) return undefined;
      const { manifestEntries = [] } = await getManifest({ globDirectory: dist, ...PRECACHE_FILES });
      const deferred = splitPrecache(manifestEntries, await first()).deferred.map(({ url, revision }) => ({ url, revision }));
      return `export default ${JSON.stringify(deferred)};`;
    },
  };
  return { plugin, manifestTransform, workerPlugin };
}
