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

export async function lighthouseOnce(chrome, url) {
  const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  // Kept for reading why a figure is what it is; the table shows the medians only.
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(path.join(REPORTS, `${new URL(url).port}.json`), JSON.stringify(lhr));
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null;
  return {
    lcpElement,
    score: lhr.categories.performance.score,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** Median of each metric over the runs (per metric, so the medians may come from different runs). */
export function summarize(samples) {
  const pick = (key) => median(samples.map((s) => s[key]).filter((v) => v != null));
  return { score: pick('score'), fcpMs: pick('fcpMs'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), samples };
}

/** RUNS rounds over the given pages, interleaved so a slow stretch of the machine lands on each of them. */
export async function measureStartup(chrome, urls, runs = RUNS) {
  const samples = Object.fromEntries(Object.keys(urls).map((k) => [k, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(urls)) samples[name].push(await lighthouseOnce(chrome, url));
  }
  return Object.fromEntries(Object.entries(samples).map(([name, s]) => [name, summarize(s)]));
}
