// Cover reading: a copy of the build whose first Morning Light track is the generated 10 MB MP3 with a 300 KB
// cover. Figures: bytes the page fetched for the tag (the audio element's own requests left out), time from the
// first tag read (the item has settled after the one-second silence) to the picture loaded, and main-thread
// long tasks meanwhile. Baseline: fetching the whole file and parsing it on the main thread.
import { cpSync, copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { build as esbuild } from 'esbuild';
import { newContext, openApp, openPlayer } from './lib/browser.mjs';
import { MORNING_CARD, MORNING_ROUTE, MORNING_TRACK, REPO, WORK, pageFor } from './lib/paths.mjs';
import { median } from './lib/stats.mjs';
import { startServer } from '../serve.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {{ start: number, duration: number }} LongTask */
/**
 * What the probes keep on the page's window.
 * @typedef {object} Probes
 * @property {LongTask[]} __longTasks
 * @property {{ at: number, src: string, bytes?: number }[]} __artworkLoads
 * @property {{ extractPicture(data: Uint8Array): Promise<Uint8Array> }} benchId3 the baseline's bundled tag parser
 */
/** @typedef {{ bytes: number, reads?: string[], ms: number, longTasks: number, longestTaskMs: number }} CoverRun */

export const RUNS = 3;
const BASELINE_PATH = '/__bench/cover-baseline.html';
const WAIT_MS = 20_000;

/**
 * The built app with the big MP3 in the place of one packaged track.
 * @param {string} appRoot
 * @param {string} bigMp3
 */
export function coverBuild(appRoot, bigMp3) {
  const root = path.join(WORK, 'dist-cover');
  rmSync(root, { recursive: true, force: true });
  cpSync(appRoot, root, { recursive: true });
  copyFileSync(bigMp3, path.join(root, MORNING_TRACK));
  return root;
}

const LONG_TASKS = () => {
  const probes = /** @type {Window & Probes} */ (/** @type {unknown} */ (window));
  probes.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probes.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  probes.__artworkLoads = [];
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && img.dataset.testid === 'artwork') probes.__artworkLoads.push({ at: performance.now(), src: img.src });
    },
    true,
  );
};

/**
 * Bytes the page's own fetches of the track received (the audio element's requests pass untouched).
 * @param {BrowserContext} context
 */
async function countTagBytes(context) {
  const counter = { bytes: 0, reads: /** @type {string[]} */ ([]) };
  await context.route(`**/${MORNING_TRACK}`, async (route) => {
    if (route.request().resourceType() !== 'fetch') return route.fallback();
    const response = await route.fetch();
    const body = await response.body();
    counter.bytes += body.length;
    counter.reads.push(route.request().headers()['range'] ?? '(whole file)');
    await route.fulfill({ response, body });
  });
  return counter;
}

/**
 * @template T
 * @param {() => Promise<T | null>} probe
 * @returns {Promise<T>}
 */
async function poll(probe) {
  const until = performance.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (performance.now() > until) throw new Error(`the cover was not shown within ${WAIT_MS} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** @param {LongTask[]} tasks  @param {number} from  @param {number} to */
const longTasksIn = (tasks, from, to) => tasks.filter((t) => t.start + t.duration > from && t.start < to);

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {number} coverBytes
 * @returns {Promise<CoverRun>}
 */
async function appRun(browser, url, coverBytes) {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(LONG_TASKS);
    const counter = await countTagBytes(context);
    const page = await context.newPage();
    await openApp(page);
    const player = await openPlayer(page, MORNING_CARD, pageFor(MORNING_ROUTE));
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Shown: the artwork image has loaded the cover's own bytes (not the default icon) after the tag read began.
    const shown = await poll(() =>
      page.evaluate(async ({ track, coverBytes }) => {
        const probes = /** @type {Window & Probes} */ (/** @type {unknown} */ (window));
        const read = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((e) => e.initiatorType === 'fetch' && e.name.endsWith(track));
        if (!read) return null;
        for (const load of probes.__artworkLoads) {
          if (load.at < read.startTime) continue;
          // An address already given up (the default icon's, once the cover replaced it) is not the cover.
          load.bytes ??= await fetch(load.src).then((r) => r.arrayBuffer()).then((b) => b.byteLength, () => -1);
          if (load.bytes === coverBytes) return { readAt: read.startTime, shownAt: load.at, tasks: probes.__longTasks };
        }
        return null;
      }, { track: MORNING_TRACK, coverBytes }),
    );
    const { readAt, shownAt, tasks } = shown;
    await page.waitForTimeout(200);
    const during = longTasksIn(tasks, readAt, shownAt);
    return { bytes: counter.bytes, reads: counter.reads, ms: shownAt - readAt, longTasks: during.length, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
  } finally {
    await context.close();
  }
}

/** The app's own tag parser, bundled for a plain page so the baseline parses with the same code. */
async function parserScript() {
  const out = await esbuild({
    entryPoints: [path.join(REPO, 'src/media/id3.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'benchId3',
    write: false,
    target: 'es2022',
    alias: { '@': path.join(REPO, 'src') },
    logLevel: 'silent',
  });
  const [bundle] = out.outputFiles;
  if (!bundle) throw new Error('esbuild wrote no bundle of the tag parser');
  return bundle.text;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<CoverRun>}
 */
async function baselineRun(browser, url) {
  const context = await newContext(browser, url);
  try {
    await context.addInitScript(LONG_TASKS);
    const counter = await countTagBytes(context);
    const script = await parserScript();
    await context.route(`**${BASELINE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body><img data-testid="artwork" alt=""><script>${script}</script></body></html>` }),
    );
    const page = await context.newPage();
    await page.goto(BASELINE_PATH);
    await page.waitForTimeout(300);
    return await page.evaluate(async (track) => {
      const probes = /** @type {Window & Probes} */ (/** @type {unknown} */ (window));
      const started = performance.now();
      const response = await fetch(`/${track}`);
      const data = new Uint8Array(await response.arrayBuffer());
      const picture = await probes.benchId3.extractPicture(data);
      const img = document.querySelector('img');
      if (!img) throw new Error('the baseline page has no picture');
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = reject;
        img.src = URL.createObjectURL(new Blob([/** @type {Uint8Array<ArrayBuffer>} */ (picture)]));
      });
      const shownAt = performance.now();
      await new Promise((r) => setTimeout(r, 200));
      const during = probes.__longTasks.filter((t) => t.start + t.duration > started && t.start < shownAt);
      return { ms: shownAt - started, longTasks: during.length, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
    }, MORNING_TRACK).then((r) => ({ bytes: counter.bytes, ...r }));
  } finally {
    await context.close();
  }
}

/**
 * Bytes and long tasks: the worst run; time: the median.
 * @param {CoverRun[]} runs
 */
const summary = (runs) => ({
  bytes: Math.max(...runs.map((r) => r.bytes)),
  ms: median(runs.map((r) => r.ms)),
  longTasks: Math.max(...runs.map((r) => r.longTasks)),
  longestTaskMs: Math.max(...runs.map((r) => r.longestTaskMs)),
  reads: runs[0]?.reads,
  runs,
});

/**
 * @param {Browser} browser
 * @param {string} appRoot
 * @param {ReturnType<typeof import('./lib/fixtures.mjs').makeBigMp3>} fixture
 */
export async function measureCover(browser, appRoot, fixture) {
  const root = coverBuild(appRoot, fixture.file);
  const { server, url } = await startServer({ root, port: 0 });
  try {
    /** @type {CoverRun[]} */
    const app = [];
    /** @type {CoverRun[]} */
    const baseline = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, url, fixture.coverBytes));
      baseline.push(await baselineRun(browser, url));
    }
    return { tagBytes: fixture.tagBytes, fileBytes: fixture.bytes, app: summary(app), baseline: summary(baseline) };
  } finally {
    server.closeAllConnections();
    server.close();
  }
}
