// Memory: open the Morning Light player from its card and go back, many times, on the unminified build (its
// constructor names survive, so a heap snapshot can count RxJS subscriptions). After the first cycle and after
// the last, garbage is collected and the JS heap and the live Subscription/Subscriber objects are counted.
// Growth is read from heap snapshots without compiled code (the JIT's output for the repeated path); the
// heap as V8 reports it, code included, is kept beside it.
import { DASHBOARD, MORNING_CARD, MORNING_ROUTE, pageFor } from './lib/paths.mjs';
import { newContext, openApp, openPlayer } from './lib/browser.mjs';

export const CYCLES = 200;
const SUBSCRIPTION_NAMES = /^(Subscription|Subscriber|SafeSubscriber|OperatorSubscriber)(\$\d+)?$/;

/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {Record<string, number>} Counts */

/**
 * Live objects by constructor name, and the bytes of everything but compiled code.
 * @param {CDPSession} cdp
 */
async function snapshotCounts(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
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
  let bytes = 0;
  const node = (/** @type {number} */ i) => snapshot.nodes[i] ?? 0;
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const type = types[node(i + typeAt)];
    // Compiled code grows as the JIT warms up to a repeated path; that is not memory the app holds on to.
    if (type !== 'code') bytes += node(i + sizeAt);
    if (type !== 'object') continue;
    const name = snapshot.strings[node(i + nameAt)] ?? '';
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return { counts, bytes };
}

/** @param {CDPSession} cdp */
async function settledHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** @param {import('playwright-core').Page} page */
async function cycle(page) {
  await openPlayer(page, MORNING_CARD, pageFor(MORNING_ROUTE));
  await page.goBack();
  await page.locator(pageFor(MORNING_ROUTE)).waitFor({ state: 'detached' });
  await page.locator(DASHBOARD).waitFor({ state: 'visible' });
}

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

/** @param {import('playwright-core').Browser} browser  @param {string} url */
export async function measureMemory(browser, url, cycles = CYCLES) {
  const context = await newContext(browser, url);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openApp(page);
    await cycle(page);
    // Timers started by the first visit (the one-second silence, fades) run out before the baseline is taken.
    await page.waitForTimeout(1500);
    // The snapshot comes first: taking one makes V8 keep source positions, which would count as growth.
    const { counts: firstObjects, bytes: firstBytes } = await snapshotCounts(cdp);
    const firstHeap = await settledHeap(cdp);
    const firstSubscriptions = subscriptions(firstObjects);
    for (let i = 1; i < cycles; i++) await cycle(page);
    await page.waitForTimeout(1500);
    const lastHeap = await settledHeap(cdp);
    const { counts: lastObjects, bytes: lastBytes } = await snapshotCounts(cdp);
    const lastSubscriptions = subscriptions(lastObjects);
    return {
      cycles,
      firstHeap,
      lastHeap,
      heapGrowth: lastHeap - firstHeap,
      firstBytes,
      lastBytes,
      growth: lastBytes - firstBytes,
      firstSubscriptions: total(firstSubscriptions),
      lastSubscriptions: total(lastSubscriptions),
      subscriptionsLeft: total(lastSubscriptions) - total(firstSubscriptions),
      byName: { first: firstSubscriptions, last: lastSubscriptions },
      grewMost: grewMost(firstObjects, lastObjects),
    };
  } finally {
    await context.close();
  }
}
