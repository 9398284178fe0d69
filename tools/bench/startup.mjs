// Start-up: Lighthouse's mobile profile (simulated throttling) on a gzip-served build, median of runs.
// Chromium resolves no host but the loopback one, so nothing leaves the machine.
import * as chromeLauncher from 'chrome-launcher';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumExecutable } from '../chromium.mjs';
import { WORK } from './lib/paths.mjs';
import { median } from './lib/stats.mjs';

const REPORTS = path.join(WORK, 'lighthouse');

export const RUNS = 3;

export async function launchForLighthouse() {
  return chromeLauncher.launch({
    chromePath: chromiumExecutable(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  });
}

/** @typedef {{ lcpElement: string | null, score: number | null, fcpMs: number | null, lcpMs: number | null, tbtMs: number | null, cls: number | null }} Sample */
/** @typedef {'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls'} Metric */

/**
 * @param {{ port: number }} chrome
 * @param {string} url
 * @returns {Promise<Sample>}
 */
export async function lighthouseOnce(chrome, url) {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? null;
  // Kept for reading why a figure is what it is; the table shows the medians only.
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(path.join(REPORTS, `${new URL(url).port}.json`), JSON.stringify(lhr));
  // The element's table: one row holding a list of nodes.
  const lcpTable = /** @type {{ items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined} */ (
    lhr.audits['largest-contentful-paint-element']?.details
  );
  const lcpElement = lcpTable?.items?.[0]?.items?.[0]?.node?.snippet ?? null;
  return {
    lcpElement,
    score: lhr.categories.performance?.score ?? null,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/**
 * Median of each metric over the runs (per metric, so the medians may come from different runs).
 * @param {Sample[]} samples
 */
export function summarize(samples) {
  const pick = (/** @type {Metric} */ key) => median(samples.map((s) => s[key]).filter((v) => v != null));
  return { score: pick('score'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), samples };
}

/**
 * RUNS rounds over the given pages, interleaved so a slow stretch of the machine lands on each of them.
 * @template {string} Name
 * @param {{ port: number }} chrome
 * @param {Record<Name, string>} urls
 * @returns {Promise<Record<Name, ReturnType<typeof summarize>>>}
 */
export async function measureStartup(chrome, urls, runs = RUNS) {
  /** @type {Record<string, Sample[]>} */
  const samples = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of /** @type {[string, string][]} */ (Object.entries(urls))) samples[name]?.push(await lighthouseOnce(chrome, url));
  }
  return /** @type {Record<Name, ReturnType<typeof summarize>>} */ (Object.fromEntries(Object.entries(samples).map(([name, s]) => [name, summarize(s)])));
}
