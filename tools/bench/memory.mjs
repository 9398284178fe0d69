// Memory: open the Morning Light player from its card and go back, many times, on the unminified build (its
// constructor names survive, so a heap snapshot can count RxJS subscriptions). The baseline is taken after 20
// warm-up cycles (what the first visits make once — caches, lazily made services, the JIT's feedback — is not
// growth); then after cycle 100 and the last. At each, garbage is collected and the JS heap and the live
// Subscription/Subscriber objects are counted. Growth is read from heap snapshots without compiled code (the
// JIT's output for the repeated path); the heap as V8 reports it, code included, is kept beside it. The slope
// over cycles 100 → 200 is what a long session keeps adding. The page is driven over the DevTools protocol
// alone (lib/cdp.mjs), so DevTools' own network buffer and console messages are not in the heap; once with the
// service worker blocked, and for the React build once more with the worker in control.
import { launchRaw, rawPage } from './lib/cdp.mjs';
import { DASHBOARD, MORNING_CARD, MORNING_ROUTE, pageFor } from './lib/paths.mjs';

// The window property the page's boot script keeps until the app takes the page over.
const EARLY_TAP_KEY = '__earlyTap';

export const CYCLES = 200;
export const WARM_UP = 20;
const SUBSCRIPTION_NAMES = /^(Subscription|Subscriber|SafeSubscriber|OperatorSubscriber)(\$\d+)?$/;
// Chromium's own buffers that fill over a session and stop at a cap: the console's messages (1,000, the app logs
// a line per report it sends) and the performance timeline's long-task and long-frame entries. Not the app's.
const CAPPED_BROWSER_BUFFERS = /^(blink::ConsoleMessage|blink::SourceLocation|blink::ScriptTimingInfo|Performance\w*Timing|TaskAttributionTiming)$/;

/** @typedef {Awaited<ReturnType<typeof rawPage>>} RawPage */
/** @typedef {Record<string, number>} Counts */

/**
 * Live objects by constructor name, and the bytes of everything but compiled code.
 * @param {import('./lib/cdp.mjs').RawBrowser} browser
 * @param {RawPage} page
 */
async function snapshotCounts(browser, page) {
  /** @type {string[]} */
  const chunks = [];
  const stop = browser.on((event) => {
    if (event.sessionId === page.sessionId && event.method === 'HeapProfiler.addHeapSnapshotChunk') chunks.push(String(event.params.chunk));
  });
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  stop();
  /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[], strings: string[] }} */
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  /** @type {Counts} */
  const counts = {};
  // Bytes by node type and name (closures by function name, strings, arrays, V8's hidden nodes): what a count of
  // objects by constructor does not see.
  /** @type {Counts} */
  const bytesBy = {};
  let bytes = 0;
  let buffers = 0;
  let ports = 0;
  const node = (/** @type {number} */ i) => snapshot.nodes[i] ?? 0;
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const type = types[node(i + typeAt)];
    // Compiled code grows as the JIT warms up to a repeated path; that is not memory the app holds on to.
    const name = snapshot.strings[node(i + nameAt)] ?? '';
    if (type !== 'code') {
      bytes += node(i + sizeAt);
      if (type === 'native' && CAPPED_BROWSER_BUFFERS.test(name)) buffers += node(i + sizeAt);
      const key = `${type}:${type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : name.slice(0, 60)}`;
      bytesBy[key] = (bytesBy[key] ?? 0) + node(i + sizeAt);
    }
    // The page's message ports live on Blink's side of the heap (native nodes), their wrappers on V8's.
    if (name === 'MessagePort' || name.startsWith('MessagePort ')) ports++;
    if (type !== 'object') continue;
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return { counts, bytes, buffers, bytesBy, ports };
}

/** @param {RawPage} page */
async function settledHeap(page) {
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  return /** @type {number} */ (usedSize);
}

/** Waits in the page until `ok` holds. */
const UNTIL = `async (ok, what) => {
  const end = performance.now() + 30000;
  while (!ok()) {
    if (performance.now() > end) {
      const pages = [...document.querySelectorAll('div.page')].map((p) => p.dataset.route + (p.hidden ? ' (hidden)' : ''));
      throw new Error('timed out waiting for ' + what + ' at ' + location.pathname + ', pages ' + pages.join(', '));
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}`;
const shown = (/** @type {string} */ selector) => `(() => { const e = document.querySelector(${JSON.stringify(selector)}); return e instanceof HTMLElement && !e.hidden; })`;

/** One cycle, in the page: the card opens the player, Back closes it. */
const CYCLE = `(async () => {
  const until = ${UNTIL};
  const card = [...document.querySelectorAll(${JSON.stringify(`${DASHBOARD} button`)})].find((b) => b.textContent.trim() === ${JSON.stringify(MORNING_CARD)});
  if (!card) throw new Error('no ${MORNING_CARD} card');
  card.click();
  await until(${shown(pageFor(MORNING_ROUTE))}, 'the player');
  // A listener's Back comes after the page has been seen: a script's step back within a few milliseconds of the
  // page's history entry being pushed now and then moved the address without a popstate in Chromium.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
  history.back();
  await until(() => document.querySelector(${JSON.stringify(pageFor(MORNING_ROUTE))}) === null, 'the player to close');
  await until(${shown(DASHBOARD)}, 'the dashboard');
})()`;

const subscriptions = (/** @type {Counts} */ counts) => Object.fromEntries(Object.entries(counts).filter(([name]) => SUBSCRIPTION_NAMES.test(name)));
const total = (/** @type {Counts} */ counts) => Object.values(counts).reduce((a, b) => a + b, 0);

/**
 * The constructors whose live objects grew most: where to look first when the heap grows.
 * @param {Counts} first
 * @param {Counts} last
 */
function grewMost(first, last, top = 12) {
  return Object.entries(last)
    .map(([name, n]) => /** @type {[string, number]} */ ([name, n - (first[name] ?? 0)]))
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
}

/**
 * @param {import('./lib/cdp.mjs').RawBrowser} browser
 * @param {RawPage} page
 */
async function mark(browser, page) {
  // Timers started by the last visit (the one-second silence, fades) run out first.
  await page.evaluate('new Promise((r) => setTimeout(r, 1500))');
  // The snapshot comes first: taking one makes V8 keep source positions, which would count as growth.
  const { counts, bytes, buffers, bytesBy, ports } = await snapshotCounts(browser, page);
  const heap = await settledHeap(page);
  return { counts, bytes, buffers, bytesBy, heap, subscriptions: total(subscriptions(counts)), ports };
}

/**
 * @param {string} url the unminified build
 * @param {{ cycles?: number, serviceWorker?: boolean }} [options]
 */
export async function measureMemory(url, { cycles = CYCLES, serviceWorker = false } = {}) {
  const browser = await launchRaw();
  try {
    const page = await rawPage(browser);
    await page.send('Page.enable');
    // As in the Playwright figures: test interstitials kept away; without a worker, none can register.
    const setUp = `window.__testAds = { interstitial: 'never', ...window.__testAds };${serviceWorker ? '' : ' delete Navigator.prototype.serviceWorker;'}`;
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: setUp });
    await page.send('HeapProfiler.enable');
    await page.send('Page.navigate', { url });
    // The pre-rendered dashboard shows before the app runs; a click made then is remembered only once the page
    // has painted, so the cycles start once the app has taken the page over (its boot script's record is gone).
    await page.evaluate(`(async () => { const until = ${UNTIL}; await until(${shown(DASHBOARD)}, 'the dashboard'); await until(() => !(${JSON.stringify(EARLY_TAP_KEY)} in window), 'the app to take the page over'); })()`);
    if (serviceWorker) {
      await page.evaluate(`(async () => { const until = ${UNTIL}; await until(() => navigator.serviceWorker.controller !== null, 'the worker to take control'); })()`);
    }
    const warmUp = Math.min(WARM_UP, cycles);
    // Cycle 100 of 200: the slope is read over the second half.
    const midway = Math.max(warmUp, Math.floor(cycles / 2));
    for (let i = 0; i < warmUp; i++) await page.evaluate(CYCLE);
    const first = await mark(browser, page);
    for (let i = warmUp; i < midway; i++) await page.evaluate(CYCLE);
    const middle = await mark(browser, page);
    for (let i = midway; i < cycles; i++) await page.evaluate(CYCLE);
    const last = await mark(browser, page);
    const controlled = serviceWorker ? await page.evaluate('navigator.serviceWorker.controller !== null') : false;
    await page.close();
    const span = cycles - midway;
    return {
      cycles,
      warmUp,
      midway,
      serviceWorker: controlled,
      firstHeap: first.heap,
      lastHeap: last.heap,
      heapGrowth: last.heap - first.heap,
      firstBytes: first.bytes,
      midwayBytes: middle.bytes,
      lastBytes: last.bytes,
      growth: last.bytes - first.bytes,
      // Per 100 cycles, over the second half.
      slopePer100: span > 0 ? ((last.bytes - middle.bytes) * 100) / span : null,
      // The same without the browser's capped buffers: what the app itself keeps adding.
      appSlopePer100: span > 0 ? ((last.bytes - last.buffers - (middle.bytes - middle.buffers)) * 100) / span : null,
      heapSlopePer100: span > 0 ? ((last.heap - middle.heap) * 100) / span : null,
      firstSubscriptions: first.subscriptions,
      lastSubscriptions: last.subscriptions,
      subscriptionsLeft: last.subscriptions - first.subscriptions,
      ports: { first: first.ports, midway: middle.ports, last: last.ports },
      byName: { first: subscriptions(first.counts), last: subscriptions(last.counts) },
      grewMost: grewMost(first.counts, last.counts),
      grewMostSecondHalf: grewMost(middle.counts, last.counts),
      bytesGrewMostSecondHalf: grewMost(middle.bytesBy, last.bytesBy),
    };
  } finally {
    await browser.close();
  }
}
