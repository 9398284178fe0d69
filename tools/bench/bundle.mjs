// Bundle: what a page transfers before its first input, on Lighthouse's mobile phone (its device, 4× slower
// CPU, 150 ms / 1.6 Mbit/s link): every request that started before the page was interactive (Lighthouse's
// quiet window, lib/interactive.mjs) and its network quiet, whatever asked for it, so work deferred past the
// first screen still counts while the page is busy with it. Bytes are the response bodies as sent (gzip level 9
// for text). Beside it, every JS and CSS file of the build.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { LIGHTHOUSE_MOBILE, newContext } from './lib/browser.mjs';
import { PHONE_CPU_SLOWDOWN, PHONE_LINK, openLink } from './lib/link.mjs';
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
export async function beforeInteractiveOnce(browser, url, { ready } = {}) {
  const link = await openLink(url, PHONE_LINK);
  const context = await newContext(browser, link.url, { device: LIGHTHOUSE_MOBILE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const trace = await traceLoad(page);
    await page.goto('/');
    if (ready) await page.locator(ready).waitFor({ state: 'visible', timeout: INTERACTIVE_TIMEOUT_MS });
    const { interactiveMs, quietMs, fcpMs, requests } = await trace.interactive(INTERACTIVE_TIMEOUT_MS);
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
    return { interactiveMs, quietMs, fcpMs, bytes, files, requestsAfter: requests.length - before.length };
  } finally {
    await context.close();
    await link.close();
  }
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
      interactiveMs: summary(runs.map((r) => r.interactiveMs)),
      quietMs: summary(runs.map((r) => r.quietMs)),
      files: runs.at(-1)?.files,
    };
  };
  return /** @type {Record<Name, ReturnType<typeof by>>} */ (Object.fromEntries(names.map((n) => [n, by(n)])));
}
