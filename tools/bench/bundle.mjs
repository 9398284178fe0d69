// Bundle, and start-up under real throttling: a first visit on Lighthouse's mobile phone (its device, 4× slower
// CPU, 150 ms / 1.6 Mbit/s link). Paints (FCP, LCP and the LCP's element) and blocking time as the page observed
// them, up to Lighthouse's interactive mark (lib/interactive.mjs); bytes of every request that started before
// that mark and the network's quiet, whatever asked for it, so work deferred past the first screen still counts
// while the page is busy with it. Bytes are the response bodies as sent (gzip level 9 for text); the entry (the
// page's module script) alone beside all JS in that window. Beside it, every JS and CSS file of the build.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { onPhone } from './lib/browser.mjs';
import { summary } from './lib/stats.mjs';
import { traceLoad } from './lib/trace.mjs';

export const RUNS = 5;
const INTERACTIVE_TIMEOUT_MS = 90_000;

/** @typedef {'js' | 'css' | 'fonts' | 'pictures' | 'html' | 'other'} Kind */
/** @type {Record<string, Kind>} */
const KINDS = {
  '.js': 'js',
  '.mjs': 'js',
  '.css': 'css',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
  '.otf': 'fonts',
  '.eot': 'fonts',
  '.jpg': 'pictures',
  '.jpeg': 'pictures',
  '.png': 'pictures',
  '.webp': 'pictures',
  '.avif': 'pictures',
  '.gif': 'pictures',
  '.svg': 'pictures',
  '.ico': 'pictures',
  '.html': 'html',
};
/** @type {readonly Kind[]} */
export const ALL_KINDS = ['js', 'css', 'fonts', 'pictures', 'html', 'other'];

/** @param {string} url  @param {string} type */
function kindOf(url, type) {
  const { pathname } = new URL(url);
  if (type === 'document' || pathname.endsWith('/')) return 'html';
  return KINDS[path.extname(pathname).toLowerCase()] ?? 'other';
}

const gzipBytes = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** @param {string} dir */
function allFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

/**
 * Every JS and CSS file of a build, gzip level 9.
 * @param {string} root
 */
export function buildTotals(root) {
  const files = allFiles(root);
  const total = (/** @type {string} */ ext) => files.filter((f) => f.endsWith(ext)).reduce((t, f) => t + gzipBytes(f), 0);
  return { allJs: total('.js'), allCss: total('.css') };
}

/**
 * One first visit: bytes by kind of every request started before the interactive mark.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ ready?: string }} [options] a selector that shows before the mark is looked for
 */
export function beforeInteractiveOnce(browser, url, { ready } = {}) {
  return onPhone(browser, url, async (page) => {
    const trace = await traceLoad(page);
    await page.goto('/');
    if (ready) await page.locator(ready).waitFor({ state: 'visible', timeout: INTERACTIVE_TIMEOUT_MS });
    const { interactiveMs, quietMs, fcpMs, lcp, tbtMs, requests } = await trace.interactive(INTERACTIVE_TIMEOUT_MS);
    // The page's module script: the app's entry (none on the floors).
    const entry = await page.evaluate(() => {
      const src = document.querySelector('script[type="module"][src]')?.getAttribute('src');
      return src ? new URL(src, document.baseURI).pathname : null;
    });
    const before = requests.filter((r) => r.start < quietMs && !r.failed && new URL(r.url).hostname === '127.0.0.1');
    /** @type {Record<Kind, number>} */
    const bytes = { js: 0, css: 0, fonts: 0, pictures: 0, html: 0, other: 0 };
    /** @type {Record<Kind, { file: string, bytes: number }[]>} */
    const files = { js: [], css: [], fonts: [], pictures: [], html: [], other: [] };
    for (const r of before) {
      const kind = kindOf(r.url, r.type);
      // At most two requests can still be on their way (the quiet allows them); they count as nothing yet.
      const size = Number.isFinite(r.end) ? (await r.request.sizes()).responseBodySize : 0;
      bytes[kind] += size;
      files[kind].push({ file: new URL(r.url).pathname, bytes: size });
    }
    const entryBytes = files.js.filter((f) => f.file === entry).reduce((t, f) => t + f.bytes, 0);
    return { interactiveMs, quietMs, fcpMs, lcpMs: lcp?.at ?? null, lcpElement: lcp?.element ?? null, tbtMs, entryBytes, bytes, files, requestsAfter: requests.length - before.length };
  });
}

/**
 * Rounds over the pages, interleaved and each round in another order; per page the median and spread of each
 * kind's bytes and of the marks, and the files of its last round.
 * @template {string} Name
 * @param {import('playwright-core').Browser} browser
 * @param {Record<Name, { url: string, ready?: string }>} pages
 */
export async function measureBeforeInteractive(browser, pages, runs = RUNS) {
  const names = /** @type {Name[]} */ (Object.keys(pages));
  /** @type {Record<string, Awaited<ReturnType<typeof beforeInteractiveOnce>>[]>} */
  const samples = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    for (let j = 0; j < names.length; j++) {
      const name = /** @type {Name} */ (names[(i + j) % names.length]);
      const { url, ready } = pages[name];
      samples[name]?.push(await beforeInteractiveOnce(browser, url, { ready }));
    }
  }
  const by = (/** @type {Name} */ name) => {
    const runs = samples[name] ?? [];
    return {
      bytes: /** @type {Record<Kind, import('./lib/stats.mjs').Summary>} */ (Object.fromEntries(ALL_KINDS.map((k) => [k, summary(runs.map((r) => r.bytes[k]))]))),
      total: summary(runs.map((r) => ALL_KINDS.reduce((t, k) => t + r.bytes[k], 0))),
      entry: summary(runs.map((r) => r.entryBytes)),
      interactiveMs: summary(runs.map((r) => r.interactiveMs)),
      quietMs: summary(runs.map((r) => r.quietMs)),
      fcpMs: summary(runs.map((r) => r.fcpMs)),
      lcpMs: summary(runs.map((r) => r.lcpMs)),
      tbtMs: summary(runs.map((r) => r.tbtMs)),
      lcpElements: [...new Set(runs.map((r) => r.lcpElement))],
      files: runs.at(-1)?.files,
    };
  };
  return /** @type {Record<Name, ReturnType<typeof by>>} */ (Object.fromEntries(names.map((n) => [n, by(n)])));
}
