// Benchmark runner: builds the app into .bench/, measures it in headless Chromium beside baselines taken in the
// same run, prints one table and writes bench/results/latest.json. It states where we stand; it never fails
// on a figure (a figure that cannot run shows its error in the table).
//
//   npm run bench [-- --only=startup,bundle,play,cover,search,memory] [--quick] [--docs]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../serve.mjs';
import { measureBundle } from './bundle.mjs';
import { measureCover } from './cover.mjs';
import { launch } from './lib/browser.mjs';
import { BUILDS, buildApp } from './lib/builds.mjs';
import { makeBigMp3, makeFloorPage } from './lib/fixtures.mjs';
import { REFERENCE_BUILD, REPO, RESULTS, STREAMS } from './lib/paths.mjs';
import { markdownTable, row, textTable } from './lib/table.mjs';
import { measureMemory } from './memory.mjs';
import { measurePlayLatency } from './play-latency.mjs';
import { launchForLighthouse, measureStartup } from './startup.mjs';

const FIGURES = ['startup', 'bundle', 'play', 'cover', 'search', 'memory'];
const KIB = 1024;
const MIB = 1024 * 1024;

/** @typedef {import('./lib/builds.mjs').BuildName} BuildName */
/** @typedef {ReturnType<typeof import('./startup.mjs').summarize>} StartupSummary */
/** @typedef {Awaited<ReturnType<typeof measureBundle>>} BundleFigures */
/**
 * A figure's value, or why it could not be measured.
 * @template T
 * @typedef {{ value: T, error?: undefined } | { value?: undefined, error: string }} Outcome
 */
/** @typedef {{ modelMedianMs: number, modelP95Ms: number, fuseMedianMs: number, fuseP95Ms: number, activities: number }} SearchFigures */

/** The two builds compared everywhere. */
const SHIPPED = /** @type {const} */ (['react', 'preact']);

/** True or false when both are known, else null. */
const atMost = (/** @type {number | null | undefined} */ value, /** @type {number | null | undefined} */ limit) =>
  value == null || limit == null ? null : value <= limit;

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

/** @param {string} root */
async function serve(root) {
  const { server, url } = await startServer({ root, streamsRoot: STREAMS, port: 0 });
  return {
    url,
    close: () => {
      server.closeAllConnections();
      return new Promise((/** @type {(value?: undefined) => void} */ done) => server.close(() => done()));
    },
  };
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
 * @param {BuildName} build
 */
function startupRows(results, build) {
  const app = results[build];
  const floor = results.floor;
  if (!app || !floor) return [row({ figure: 'Start-up', build, error: 'not measured' })];
  return [
    row({ figure: 'Start-up score', build, value: app.score, baseline: floor.score, unit: 'score', target: '≥ 0.98', met: app.score == null ? null : app.score >= 0.98 }),
    row({ figure: 'Start-up FCP', build, value: app.fcpMs, baseline: floor.fcpMs, unit: 'ms' }),
    row({ figure: 'Start-up LCP', build, value: app.lcpMs, baseline: floor.lcpMs, unit: 'ms', target: '≤ 1.3 × floor', met: atMost(app.lcpMs, floor.lcpMs == null ? null : 1.3 * floor.lcpMs) }),
    row({ figure: 'Start-up TBT', build, value: app.tbtMs, baseline: floor.tbtMs, unit: 'ms', target: '≤ 150 ms', met: atMost(app.tbtMs, 150) }),
    row({ figure: 'Start-up CLS', build, value: app.cls, baseline: floor.cls, unit: '' }),
  ];
}

/**
 * @param {Partial<Record<BuildName, BundleFigures>>} bundles
 * @param {BuildName} build
 */
function bundleRows(bundles, build) {
  const b = bundles[build];
  if (!b) return [];
  // The Preact build's rows stand beside the React build's.
  /** @type {Partial<BundleFigures>} */
  const beside = build === 'react' ? {} : bundles.react ?? {};
  return [
    row({ figure: 'First-screen JS gzip', build, value: b.firstScreenJs, baseline: beside.firstScreenJs, unit: 'KiB', target: '≤ 100 KiB', met: b.firstScreenJs <= 100 * KIB }),
    row({ figure: 'First-screen CSS gzip', build, value: b.firstScreenCss, baseline: beside.firstScreenCss, unit: 'KiB' }),
    row({ figure: 'All JS + CSS gzip', build, value: b.allJs + b.allCss, baseline: beside.allJs != null ? beside.allJs + (beside.allCss ?? 0) : undefined, unit: 'KiB' }),
  ];
}

async function main() {
  const { only, quick, docs } = options(process.argv.slice(2));
  const started = performance.now();
  const reference = JSON.parse(readFileSync(path.join(REFERENCE_BUILD, 'app.config.json'), 'utf8'));
  /** @type {{ startedAt: string, machine: { cpus: number, node: string, platform: string }, quick: boolean } & Record<string, unknown>} */
  const results = { startedAt: new Date().toISOString(), machine: { cpus: os.cpus().length, node: process.version, platform: process.platform }, quick };
  /** @type {import('./lib/table.mjs').Row[]} */
  const rows = [];

  /** @type {Set<BuildName>} */
  const needed = new Set();
  if (only.has('startup') || only.has('bundle')) SHIPPED.forEach((b) => needed.add(b));
  if (only.has('play') || only.has('cover')) needed.add('react');
  if (only.has('memory')) needed.add('unminified');
  /** @type {Partial<Record<BuildName, Outcome<unknown>>>} */
  const built = {};
  for (const name of /** @type {BuildName[]} */ (Object.keys(BUILDS)).filter((b) => needed.has(b))) {
    built[name] = await attempt(`build ${name}`, () => buildApp(name));
  }
  const buildError = (/** @type {BuildName} */ name) => {
    const error = built[name]?.error;
    return error ? `build failed: ${error}` : undefined;
  };
  /** @type {Partial<Record<BuildName, Awaited<ReturnType<typeof serve>>>>} */
  const servers = {};
  for (const name of /** @type {BuildName[]} */ (Object.keys(built))) if (!built[name]?.error) servers[name] = await serve(BUILDS[name].outDir);

  try {
    if (only.has('startup')) {
      const floor = await serve(makeFloorPage(reference.appName));
      /** @type {Record<string, string>} */
      const urls = { floor: floor.url };
      for (const b of SHIPPED) {
        const server = servers[b];
        if (server) urls[b] = server.url;
      }
      const outcome = await attempt('start-up (Lighthouse)', async () => {
        const chrome = await launchForLighthouse();
        try {
          return await measureStartup(chrome, urls, quick ? 1 : undefined);
        } finally {
          await chrome.kill();
        }
      });
      await floor.close();
      results.startup = outcome.value ?? { error: outcome.error };
      for (const build of SHIPPED) {
        const error = buildError(build) ?? outcome.error;
        if (error || !outcome.value) rows.push(row({ figure: 'Start-up', build, error: error ?? 'not measured', target: 'score ≥ 0.98, TBT ≤ 150 ms, LCP ≤ 1.3 × floor' }));
        else rows.push(...startupRows(outcome.value, build));
      }
    }

    const browser = await launch();
    try {
      if (only.has('bundle')) {
        /** @type {Partial<Record<BuildName, BundleFigures>>} */
        const bundles = {};
        for (const build of SHIPPED) {
          const server = servers[build];
          const error = buildError(build);
          /** @type {Outcome<BundleFigures>} */
          const outcome = error || !server ? { error: error ?? 'not served' } : await attempt(`bundle ${build}`, () => measureBundle(browser, server.url, BUILDS[build].outDir));
          if (outcome.error !== undefined) rows.push(row({ figure: 'Bundle', build, error: outcome.error, target: '≤ 100 KiB first-screen JS' }));
          else bundles[build] = outcome.value;
        }
        results.bundle = bundles;
        for (const build of SHIPPED) rows.push(...bundleRows(bundles, build));
      }

      if (only.has('play')) {
        const server = servers.react;
        const error = buildError('react');
        /** @type {Outcome<Awaited<ReturnType<typeof measurePlayLatency>>>} */
        const outcome = error || !server ? { error: error ?? 'not served' } : await attempt('play latency', () => measurePlayLatency(browser, server.url, quick ? 3 : undefined));
        results.play = outcome.value ?? { error: outcome.error };
        const v = outcome.value;
        rows.push(
          v
            ? row({ figure: 'Play latency (median)', build: 'react', value: v.appMs, baseline: v.bareMs, unit: 'ms', target: '≤ 1.3 × bare', met: atMost(v.appMs, v.bareMs == null ? null : 1.3 * v.bareMs) })
            : row({ figure: 'Play latency', build: 'react', error: outcome.error, target: '≤ 1.3 × bare' }),
        );
        if (v) rows.push(row({ figure: 'Play latency vs src on click', build: 'react', value: v.appMs, baseline: v.bareOnClickMs, unit: 'ms' }));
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
        if (!v) rows.push(row({ figure: 'Search', error: outcome.error, target: 'p95 ≤ 4 ms' }));
        else {
          const build = `${v.activities} activities`;
          rows.push(
            row({ figure: 'Search keystroke median', build, value: v.modelMedianMs, baseline: v.fuseMedianMs, unit: 'ms' }),
            row({ figure: 'Search keystroke p95', build, value: v.modelP95Ms, baseline: v.fuseP95Ms, unit: 'ms', target: '≤ 4 ms', met: v.modelP95Ms <= 4 }),
          );
        }
      }

      if (only.has('memory')) {
        const server = servers.unminified;
        const error = buildError('unminified');
        /** @type {Outcome<Awaited<ReturnType<typeof measureMemory>>>} */
        const outcome = error || !server ? { error: error ?? 'not served' } : await attempt('memory', () => measureMemory(browser, server.url, quick ? 20 : undefined));
        results.memory = outcome.value ?? { error: outcome.error };
        const v = outcome.value;
        if (!v) rows.push(row({ figure: 'Memory', build: 'react', error: outcome.error, target: 'growth ≤ 1 MiB, none left' }));
        else {
          const build = `react, ${v.cycles} cycles`;
          rows.push(
            row({ figure: 'Heap without code, after', build, value: v.lastBytes, baseline: v.firstBytes, unit: 'MiB', target: 'growth ≤ 1 MiB', met: v.growth <= MIB }),
            row({ figure: 'JS heap (V8), after', build, value: v.lastHeap, baseline: v.firstHeap, unit: 'MiB' }),
            row({ figure: 'Live subscriptions', build, value: v.lastSubscriptions, baseline: v.firstSubscriptions, unit: '', target: 'none left behind', met: v.subscriptionsLeft <= 0 }),
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()));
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
