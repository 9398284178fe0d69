// Benchmark runner: builds the app into .bench/, measures it in headless Chromium beside baselines taken in the
// same run, prints one table and writes bench/results/latest.json. It states where we stand; it never fails
// on a figure (a figure that cannot run shows its error in the table). The React build and the same app on
// preact/compat are measured side by side in every figure that depends on the framework.
//
//   npm run bench [-- --only=startup,bundle,tap,play,gap,visit,cover,search,memory] [--quick] [--docs]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTotals, measureBeforeInteractive } from './bundle.mjs';
import { measureCover } from './cover.mjs';
import { makeFirstScreenPage } from './first-screen.mjs';
import { measureFirstTap } from './first-tap.mjs';
import { measureFirstVisit } from './first-visit.mjs';
import { measureGap } from './gap.mjs';
import { launch } from './lib/browser.mjs';
import { BUILDS, UNMINIFIED, buildApp } from './lib/builds.mjs';
import { makeBigMp3, makeFloorPage } from './lib/fixtures.mjs';
import { DASHBOARD, REFERENCE_BUILD, REPO, RESULTS } from './lib/paths.mjs';
import { serve } from './lib/serving.mjs';
import { markdownTable, row, textTable } from './lib/table.mjs';
import { measureMemory } from './memory.mjs';
import { measurePlayLatency } from './play-latency.mjs';
import { launchForLighthouse, measureStartup } from './startup.mjs';

const FIGURES = ['startup', 'bundle', 'tap', 'play', 'gap', 'visit', 'cover', 'search', 'memory'];
const KIB = 1024;
const MIB = 1024 * 1024;

/** @typedef {import('./lib/builds.mjs').BuildName} BuildName */
/** @typedef {import('./lib/stats.mjs').Summary} Summary */
/** @typedef {import('./lib/table.mjs').Row} Row */
/** @typedef {ReturnType<typeof import('./startup.mjs').summarize>} StartupSummary */
/**
 * A figure's value, or why it could not be measured.
 * @template T
 * @typedef {{ value: T, error?: undefined } | { value?: undefined, error: string }} Outcome
 */
/** @typedef {{ modelMedianMs: number, modelP95Ms: number, fuseMedianMs: number, fuseP95Ms: number, firstColdMs: number, firstPreparedMs: number, prepareMs: number, activities: number }} SearchFigures */

/** The two builds compared everywhere. */
const SHIPPED = /** @type {const} */ (['react', 'preact']);
/** @typedef {typeof SHIPPED[number]} Shipped */
/** The bare floor page and the app's first screen as static HTML, in the start-up and bundle figures. */
const FLOOR = 'floor';
const STATIC = 'static first screen';

/** True or false when both are known, else null. */
const atMost = (/** @type {number | null | undefined} */ value, /** @type {number | null | undefined} */ limit) =>
  value == null || limit == null ? null : value <= limit;
/** The median of a summary, for the targets. */
const mid = (/** @type {Summary | undefined} */ s) => s?.median ?? null;
const times = (/** @type {number} */ k, /** @type {number | null} */ v) => (v == null ? null : k * v);

/** @param {string[]} argv */
function options(argv) {
  const only = argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',') ?? FIGURES;
  const unknown = only.filter((f) => !FIGURES.includes(f));
  if (unknown.length > 0) throw new Error(`unknown figure ${unknown.join(', ')}; figures: ${FIGURES.join(', ')}`);
  return { only: new Set(only), quick: argv.includes('--quick'), docs: argv.includes('--docs') };
}

const log = (/** @type {string} */ message) => process.stderr.write(`bench: ${message}\n`);

/**
 * Runs one figure; a failure becomes that figure's error, the others still run.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} fn
 * @returns {Promise<Outcome<T>>}
 */
async function attempt(name, fn) {
  const started = performance.now();
  log(`${name}…`);
  try {
    const value = await fn();
    log(`${name} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    return { value };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    log(`${name} failed: ${failure.stack ?? failure}`);
    return { error: failure.message.split('\n')[0] ?? '' };
  }
}

/** @returns {Promise<SearchFigures>} */
function runSearchFigure() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'tools/bench/search-figure.ts')], { cwd: REPO });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(err.trim().split('\n').slice(-3).join(' ') || `exit ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop() ?? ''));
    });
  });
}

/**
 * @param {Record<string, StartupSummary>} results
 * @param {Shipped} build
 * @returns {Row[]}
 */
function startupRows(results, build) {
  const app = results[build];
  const floor = results[FLOOR];
  const fair = results[STATIC];
  if (!app || !floor) return [row({ figure: 'Start-up', build, error: 'not measured' })];
  /** @type {Row[]} */
  const rows = [
    row({ figure: 'Start-up score', build, value: app.score, baseline: floor.score, unit: 'score', target: '≥ 0.98', met: mid(app.score) == null ? null : (mid(app.score) ?? 0) >= 0.98 }),
    row({ figure: 'Start-up FCP vs bare floor, simulated', build, value: app.fcpMs, baseline: floor.fcpMs, unit: 'ms' }),
    row({ figure: 'Start-up LCP vs bare floor, simulated', build, value: app.lcpMs, baseline: floor.lcpMs, unit: 'ms', target: '≤ 1.45 × floor', met: atMost(mid(app.lcpMs), times(1.45, mid(floor.lcpMs))) }),
  ];
  if (fair) {
    rows.push(
      row({ figure: 'Start-up LCP vs static first screen, simulated', build, value: app.lcpMs, baseline: fair.lcpMs, unit: 'ms', target: '≤ 1.05 × static', met: atMost(mid(app.lcpMs), times(1.05, mid(fair.lcpMs))) }),
      row({ figure: 'Start-up TBT, simulated', build, value: app.tbtMs, baseline: fair.tbtMs, unit: 'ms', target: '≤ 100 ms', met: atMost(mid(app.tbtMs), 100) }),
      row({ figure: 'Start-up CLS', build, value: app.cls, baseline: fair.cls, unit: '' }),
    );
  } else rows.push(row({ figure: 'Start-up vs static first screen', build, error: 'no static first screen', target: 'LCP ≤ 1.05 × static, TBT ≤ 100 ms' }));
  return rows;
}

/** @typedef {Awaited<ReturnType<typeof measureBeforeInteractive>>[string]} BeforeInput */

/**
 * @param {BeforeInput | undefined} b
 * @param {BeforeInput | undefined} fair
 * @param {string} build
 * @returns {Row[]}
 */
function bundleRows(b, fair, build) {
  if (!b) return [];
  // The static first screen's one script is the worker's registration, no baseline for an app's JS.
  const kind = (/** @type {string} */ figure, /** @type {'js' | 'css' | 'fonts' | 'pictures'} */ k, /** @type {number | null} */ limit) =>
    row({ figure, build, value: b.bytes[k], baseline: k === 'js' ? undefined : fair?.bytes[k], unit: 'KiB', target: limit == null ? '—' : `≤ ${limit} KiB`, met: limit == null ? null : atMost(mid(b.bytes[k]), limit * KIB) });
  return [
    row({ figure: 'JS before the first input: the entry alone, gzip', build, value: b.entry, unit: 'KiB' }),
    kind('JS before the first input: all in the window, gzip', 'js', 100),
    kind('CSS before the first input, gzip', 'css', 10),
    kind('Fonts before the first input', 'fonts', 50),
    kind('Pictures before the first input', 'pictures', null),
    row({ figure: 'Interactive (phone, observed)', build, value: b.interactiveMs, baseline: fair?.interactiveMs, unit: 'ms' }),
  ];
}

/** The largest-paint elements a page showed over its rounds, for a text cell. */
const elements = (/** @type {(string | null)[]} */ list) => list.map((e) => e ?? 'none').join(' / ').replace(/\s+/g, ' ').slice(0, 160);

/**
 * Start-up as the phone saw it (the bundle figure's loads): FCP, LCP against both floors, TBT, the LCP's element.
 * @param {Record<string, BeforeInput>} pages
 * @returns {Row[]}
 */
function realStartupRows(pages) {
  const floor = pages[FLOOR];
  const fair = pages[STATIC];
  /** @type {Row[]} */
  const rows = [];
  for (const build of [...SHIPPED, STATIC]) {
    const app = pages[build];
    if (!app) continue;
    const figure = (/** @type {string} */ name) => `${name}, real (phone)`;
    rows.push(
      row({ figure: figure('Start-up FCP vs bare floor'), build, value: app.fcpMs, baseline: floor?.fcpMs, unit: 'ms' }),
      row({ figure: figure('Start-up LCP vs bare floor'), build, value: app.lcpMs, baseline: floor?.lcpMs, unit: 'ms' }),
    );
    if (build === STATIC) continue;
    rows.push(
      row({ figure: figure('Start-up LCP vs static first screen'), build, value: app.lcpMs, baseline: fair?.lcpMs, unit: 'ms', target: '≤ 1.05 × static', met: atMost(mid(app.lcpMs), times(1.05, mid(fair?.lcpMs))) }),
      row({ figure: figure('Start-up TBT'), build, value: app.tbtMs, baseline: fair?.tbtMs, unit: 'ms', target: '≤ 50 ms', met: atMost(mid(app.tbtMs), 50) }),
    );
  }
  for (const [page, r] of Object.entries(pages)) rows.push(row({ figure: 'LCP element, real (phone)', build: page, value: elements(r.lcpElements) }));
  return rows;
}

async function main() {
  const { only, quick, docs } = options(process.argv.slice(2));
  const started = performance.now();
  const reference = JSON.parse(readFileSync(path.join(REFERENCE_BUILD, 'app.config.json'), 'utf8'));
  /** @type {{ startedAt: string, machine: { cpus: number, node: string, platform: string }, quick: boolean } & Record<string, unknown>} */
  const results = { startedAt: new Date().toISOString(), machine: { cpus: os.cpus().length, node: process.version, platform: process.platform }, quick };
  /** @type {Row[]} */
  const rows = [];

  /** @type {Set<BuildName>} */
  const needed = new Set();
  if (['startup', 'bundle', 'tap', 'play', 'visit'].some((f) => only.has(f))) SHIPPED.forEach((b) => needed.add(b));
  if (only.has('cover') || only.has('gap')) needed.add('react');
  if (only.has('memory')) SHIPPED.forEach((b) => needed.add(UNMINIFIED[b]));
  /** @type {Partial<Record<BuildName, Outcome<unknown>>>} */
  const built = {};
  for (const name of /** @type {BuildName[]} */ (Object.keys(BUILDS)).filter((b) => needed.has(b))) {
    built[name] = await attempt(`build ${name}`, () => buildApp(name));
  }
  const buildError = (/** @type {BuildName} */ name) => {
    const error = built[name]?.error;
    return error ? `build failed: ${error}` : undefined;
  };
  /** @type {Partial<Record<BuildName, import('./lib/serving.mjs').Served>>} */
  const servers = {};
  for (const name of /** @type {BuildName[]} */ (Object.keys(built))) if (!built[name]?.error) servers[name] = await serve(BUILDS[name].outDir);
  /** The shipped builds that were built and served, by name. */
  /** @type {Record<string, string>} */
  const shippedUrls = {};
  for (const b of SHIPPED) {
    const server = servers[b];
    if (server) shippedUrls[b] = server.url;
  }
  /** @type {import('./lib/serving.mjs').Served[]} */
  const floors = [];

  const browser = await launch();
  try {
    /** @type {Outcome<{ url: string, pixels: number, htmlBytes: number, othersDiffer: Record<string, { different: number, error?: string }> }> | null} */
    let fair = null;
    if (only.has('startup') || only.has('bundle') || only.has('visit')) {
      const server = servers.react;
      fair = !server
        ? { error: buildError('react') ?? 'not served' }
        : await attempt('static first screen', async () => {
            const others = Object.fromEntries(Object.entries(shippedUrls).filter(([b]) => b !== 'react'));
            const page = await makeFirstScreenPage(browser, server.url, BUILDS.react.outDir, others);
            const served = await serve(page.dir);
            floors.push(served);
            return { url: served.url, pixels: page.pixels, htmlBytes: page.htmlBytes, othersDiffer: page.othersDiffer };
          });
      results.staticFirstScreen = fair.value ?? { error: fair.error };
      const figure = 'Dashboard vs static first screen';
      const target = 'pixel-equal';
      if (fair.error !== undefined) rows.push(row({ figure, build: 'react', error: fair.error, target }));
      else {
        rows.push(row({ figure, build: 'react', value: `0 of ${fair.value.pixels} px differ`, target, met: true }));
        for (const [build, d] of Object.entries(fair.value.othersDiffer)) {
          rows.push(d.error ? row({ figure, build, error: d.error, target }) : row({ figure, build, value: `0 of ${fair.value.pixels} px differ`, target, met: true }));
        }
      }
    }

    /** @type {import('./lib/serving.mjs').Served | null} */
    let floor = null;
    if (only.has('startup') || only.has('bundle')) {
      floor = await serve(makeFloorPage(reference.appName));
      floors.push(floor);
    }

    if (only.has('startup') && floor) {
      /** @type {Record<string, string>} */
      const urls = { [FLOOR]: floor.url, ...(fair?.value && { [STATIC]: fair.value.url }), ...shippedUrls };
      const outcome = await attempt('start-up (Lighthouse)', async () => {
        const chrome = await launchForLighthouse();
        try {
          return await measureStartup(chrome, urls, quick ? 1 : undefined);
        } finally {
          await chrome.kill();
        }
      });
      results.startup = outcome.value ?? { error: outcome.error };
      for (const build of SHIPPED) {
        const error = buildError(build) ?? outcome.error;
        if (error || !outcome.value) rows.push(row({ figure: 'Start-up', build, error: error ?? 'not measured', target: 'score ≥ 0.98, TBT ≤ 100 ms, LCP ≤ 1.45 × floor, ≤ 1.05 × static' }));
        else rows.push(...startupRows(outcome.value, build));
      }
      const v = outcome.value;
      const [staticPage, floorPage] = [v?.[STATIC], v?.[FLOOR]];
      if (staticPage && floorPage) rows.push(row({ figure: 'Start-up LCP vs bare floor, simulated', build: STATIC, value: staticPage.lcpMs, baseline: floorPage.lcpMs, unit: 'ms' }));
      if (v) for (const [page, r] of Object.entries(v)) rows.push(row({ figure: 'LCP element, simulated', build: page, value: elements(r.lcpElements) }));
    }

    if (only.has('bundle')) {
      /** @type {Record<string, { url: string, ready?: string }>} */
      const pages = {};
      if (floor) pages[FLOOR] = { url: floor.url };
      if (fair?.value) pages[STATIC] = { url: fair.value.url };
      for (const [b, url] of Object.entries(shippedUrls)) pages[b] = { url, ready: DASHBOARD };
      const outcome = await attempt('bytes before the first input', () => measureBeforeInteractive(browser, pages, quick ? 1 : undefined));
      /** @type {Partial<Record<Shipped, { allJs: number, allCss: number }>>} */
      const totals = {};
      for (const b of SHIPPED) if (shippedUrls[b]) totals[b] = buildTotals(BUILDS[b].outDir);
      results.bundle = { beforeFirstInput: outcome.value ?? { error: outcome.error }, buildTotals: totals };
      for (const build of SHIPPED) {
        const error = buildError(build) ?? outcome.error;
        if (error || !outcome.value) rows.push(row({ figure: 'Before the first input', build, error: error ?? 'not measured', target: '≤ 100 KiB JS, ≤ 10 KiB CSS, ≤ 50 KiB fonts' }));
        else rows.push(...bundleRows(outcome.value[build], outcome.value[STATIC], build));
      }
      if (outcome.value) rows.push(...realStartupRows(outcome.value));
      for (const build of SHIPPED) {
        const t = totals[build];
        const beside = build === 'react' ? undefined : totals.react;
        if (t) rows.push(row({ figure: 'All JS + CSS of the build, gzip', build, value: t.allJs + t.allCss, baseline: beside && beside.allJs + beside.allCss, unit: 'KiB' }));
      }
    }

    if (only.has('tap')) {
      const outcome = Object.keys(shippedUrls).length === 0 ? { error: buildError('react') ?? 'not served' } : await attempt('first tap', () => measureFirstTap(browser, shippedUrls, quick ? 1 : undefined));
      results.tap = outcome.value ?? { error: outcome.error };
      for (const build of SHIPPED) {
        const taps = outcome.value?.[build];
        if (!taps) {
          rows.push(row({ figure: 'First tap', build, error: buildError(build) ?? outcome.error ?? 'not measured', target: 'none lost; → player ≤ 200 ms at 1.5 s' }));
          continue;
        }
        for (const t of taps) {
          const at = `${t.delayMs / 1000} s`;
          const once = t.mostPlayers <= 1 ? '' : `, ${t.mostPlayers} players opened`;
          const wrong = t.wrong === 0 ? '' : `, ${t.wrong} opened another page`;
          const early = t.beforeTheCard === 0 ? '' : ` (${t.beforeTheCard} before the card was painted)`;
          const seen = t.taps - t.beforeTheCard;
          rows.push(
            row({ figure: `First tap at ${at}: carried out`, build, value: `${t.carriedOut} of ${t.taps}${early}${once}${wrong}`, target: 'none lost', met: t.carriedOut >= seen && t.mostPlayers <= 1 && t.wrong === 0 }),
            row({ figure: `First tap at ${at}: touch → player`, build, value: t.toPlayerMs, unit: 'ms', ...(t.delayMs === 1500 && { target: '≤ 200 ms', met: atMost(mid(t.toPlayerMs), 200) }) }),
          );
        }
      }
    }

    if (only.has('play')) {
      const outcome = Object.keys(shippedUrls).length === 0 ? { error: buildError('react') ?? 'not served' } : await attempt('play latency', () => measurePlayLatency(browser, shippedUrls, quick ? 3 : undefined));
      results.play = outcome.value ?? { error: outcome.error };
      for (const build of SHIPPED) {
        const v = outcome.value;
        const app = v?.press[build];
        const click = v?.click[build];
        if (!v || !app) rows.push(row({ figure: 'Play latency', build, error: buildError(build) ?? outcome.error ?? 'not measured', target: '≤ 1.3 × bare' }));
        else {
          rows.push(
            row({ figure: 'Play latency, 4× CPU, from pointerdown', build, value: app, baseline: v.press.bare, unit: 'ms', target: '≤ 1.3 × bare', met: atMost(mid(app), times(1.3, mid(v.press.bare))) }),
            row({ figure: 'Play latency, 4× CPU, from click', build, value: click, baseline: v.click.bare, unit: 'ms' }),
            row({ figure: 'Play latency vs src on click, from pointerdown', build, value: app, baseline: v.press.bareOnClick, unit: 'ms' }),
          );
        }
      }
    }

    if (only.has('gap')) {
      const server = servers.react;
      /** @type {Outcome<Awaited<ReturnType<typeof measureGap>>>} */
      const outcome = !server ? { error: buildError('react') ?? 'not served' } : await attempt('gap between tracks', () => measureGap(browser, server.url, quick ? 3 : undefined));
      results.gap = outcome.value ?? { error: outcome.error };
      const v = outcome.value;
      if (!v) rows.push(row({ figure: 'Gap between packaged tracks, heard', build: 'react', error: outcome.error, target: '< 5 ms' }));
      else {
        rows.push(
          row({ figure: 'Gap between packaged tracks, heard (worst of two per round) vs one element', build: 'react', value: v.gap.app, baseline: v.gap.bare, unit: 'ms', target: '< 5 ms', met: (v.gap.app.max ?? Infinity) < 5 }),
          row({ figure: 'Both tracks sounding at once at a boundary', build: 'react', value: v.overlap.app, baseline: v.overlap.bare, unit: 'ms' }),
        );
      }
    }

    if (only.has('visit')) {
      const outcome = Object.keys(shippedUrls).length === 0 ? { error: buildError('react') ?? 'not served' } : await attempt('first visit', () => measureFirstVisit(browser, shippedUrls, quick ? { bytesRuns: 1, playRuns: 2 } : undefined));
      results.visit = outcome.value ?? { error: outcome.error };
      const firstScreen = /** @type {{ beforeFirstInput?: Record<string, BeforeInput> } | undefined} */ (results.bundle)?.beforeFirstInput?.[STATIC]?.total;
      for (const build of SHIPPED) {
        const v = outcome.value?.builds[build];
        if (!outcome.value || !v) rows.push(row({ figure: 'First visit', build, error: buildError(build) ?? outcome.error ?? 'not measured', target: '≤ 1 MiB before idle' }));
        else {
          rows.push(
            row({ figure: 'First visit: bytes in 30 s, worker on', build, value: v.bytes, baseline: firstScreen, unit: 'MiB' }),
            row({ figure: 'First visit: bytes before idle', build, value: v.beforeQuiet, baseline: firstScreen, unit: 'MiB', target: '≤ 1 MiB', met: atMost(mid(v.beforeQuiet), MIB) }),
            row({ figure: 'Play on a first visit from a shown player (phone link, 4× CPU, from pointerdown)', build, value: v.play, baseline: outcome.value.bare, unit: 'ms', target: '≤ 2 × bare', met: atMost(mid(v.play), times(2, mid(outcome.value.bare))) }),
          );
        }
      }
    }

    if (only.has('cover')) {
      const error = buildError('react');
      /** @type {Outcome<Awaited<ReturnType<typeof measureCover>>>} */
      const outcome = error ? { error } : await attempt('cover reading', () => measureCover(browser, BUILDS.react.outDir, makeBigMp3()));
      results.cover = outcome.value ?? { error: outcome.error };
      const v = outcome.value;
      if (!v) rows.push(row({ figure: 'Cover reading', build: 'react', error: outcome.error, target: 'bytes ≤ 1.2 × tag, no long task > 50 ms' }));
      else {
        const limit = 1.2 * v.tagBytes;
        rows.push(
          row({ figure: 'Cover bytes fetched', build: 'react', value: v.app.bytes, baseline: v.baseline.bytes, unit: 'KiB', target: `≤ 1.2 × tag (${(limit / KIB).toFixed(0)} KiB)`, met: v.app.bytes <= limit }),
          row({ figure: 'Cover settle → shown', build: 'react', value: v.app.ms, baseline: v.baseline.ms, unit: 'ms' }),
          row({ figure: 'Cover longest long task', build: 'react', value: v.app.longestTaskMs, baseline: v.baseline.longestTaskMs, unit: 'ms', target: 'none > 50 ms', met: v.app.longTasks === 0 }),
        );
      }
    }

    if (only.has('search')) {
      const outcome = await attempt('search', runSearchFigure);
      results.search = outcome.value ?? { error: outcome.error };
      const v = outcome.value;
      if (!v) rows.push(row({ figure: 'Search', error: outcome.error, target: 'p95 ≤ 1.5 ms' }));
      else {
        const build = `${v.activities} activities`;
        rows.push(
          row({ figure: 'Search keystroke median', build, value: v.modelMedianMs, baseline: v.fuseMedianMs, unit: 'ms' }),
          row({ figure: 'Search keystroke p95', build, value: v.modelP95Ms, baseline: v.fuseP95Ms, unit: 'ms', target: '≤ 1.5 ms', met: v.modelP95Ms <= 1.5 }),
          row({ figure: 'Search first keystroke, fresh model (index built ahead)', build, value: v.firstPreparedMs, baseline: v.firstColdMs, unit: 'ms', target: '≤ 1.5 ms', met: v.firstPreparedMs <= 1.5 }),
          row({ figure: 'Search index built at idle or as the bar opens', build, value: v.prepareMs, unit: 'ms' }),
        );
      }
    }

    if (only.has('memory')) {
      /** @type {Record<string, unknown>} */
      const memory = {};
      /** @type {[Shipped, boolean][]} */
      const runs = [['react', false], ['preact', false], ['react', true]];
      for (const [shipped, serviceWorker] of runs) {
        const name = UNMINIFIED[shipped];
        const server = servers[name];
        const error = buildError(name);
        const label = `${shipped}${serviceWorker ? ', worker in control' : ''}`;
        /** @type {Outcome<Awaited<ReturnType<typeof measureMemory>>>} */
        const outcome = error || !server ? { error: error ?? 'not served' } : await attempt(`memory ${label}`, () => measureMemory(server.url, { cycles: quick ? 40 : undefined, serviceWorker }));
        memory[label] = outcome.value ?? { error: outcome.error };
        const v = outcome.value;
        if (!v) rows.push(row({ figure: 'Memory', build: label, error: outcome.error, target: 'growth ≤ 1 MiB, flat, none left' }));
        else {
          const build = `${label}, ${v.cycles} cycles`;
          rows.push(
            row({ figure: `Heap without code, after ${v.warmUp} warm-up cycles → after the last`, build, value: v.lastBytes, baseline: v.firstBytes, unit: 'MiB', target: 'growth ≤ 1 MiB', met: v.growth <= MIB }),
            row({ figure: `Heap without code, slope over cycles ${v.midway} → ${v.cycles}, per 100 cycles`, build, value: v.slopePer100, unit: 'KiB' }),
            row({ figure: `… of it the app's own (without Chromium's capped console and timeline buffers)`, build, value: v.appSlopePer100, unit: 'KiB', target: '≤ 64 KiB', met: v.appSlopePer100 == null ? null : v.appSlopePer100 <= 64 * KIB }),
            row({ figure: 'JS heap (V8), after the last', build, value: v.lastHeap, baseline: v.firstHeap, unit: 'MiB' }),
            row({ figure: 'Live subscriptions', build, value: v.lastSubscriptions, baseline: v.firstSubscriptions, unit: '', target: 'none left behind', met: v.subscriptionsLeft <= 0 }),
            row({ figure: 'Message ports', build, value: v.ports.last, baseline: v.ports.first, unit: '', target: 'none left behind', met: v.ports.last <= v.ports.first }),
          );
        }
      }
      results.memory = memory;
    }
  } finally {
    await browser.close();
    await Promise.all([...Object.values(servers), ...floors].map((s) => s.close()));
  }

  const seconds = Math.round((performance.now() - started) / 1000);
  results.seconds = seconds;
  results.rows = rows;
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(path.join(RESULTS, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(textTable(rows));
  console.log(`\n${seconds} s; details in ${path.relative(process.cwd(), path.join(RESULTS, 'latest.json'))}`);
  if (docs) writeDocsTable(rows, { ...results, seconds });
}

const DOCS = path.join(REPO, 'docs/performance.md');
const BEGIN = '<!-- bench:table -->';
const END = '<!-- /bench:table -->';

/**
 * Puts the table into docs/performance.md between its markers.
 * @param {import('./lib/table.mjs').Row[]} rows
 * @param {{ startedAt: string, machine: { cpus: number, node: string }, seconds: number }} results
 */
function writeDocsTable(rows, results) {
  const text = readFileSync(DOCS, 'utf8');
  const from = text.indexOf(BEGIN);
  const to = text.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${DOCS} has no ${BEGIN} … ${END} markers`);
  const stamp = `Run of ${results.startedAt.slice(0, 16).replace('T', ' ')} UTC, ${results.machine.cpus} CPUs, Node ${results.machine.node}, ${results.seconds} s.`;
  writeFileSync(DOCS, `${text.slice(0, from + BEGIN.length)}\n${stamp}\n\n${markdownTable(rows)}\n${text.slice(to)}`);
  log(`table written to ${path.relative(process.cwd(), DOCS)}`);
}

main().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
