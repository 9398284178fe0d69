// A page load traced far enough to find when the page became interactive (./interactive.mjs): its requests
// from Playwright, its first contentful paint, largest paint and long tasks from the page. Times are in the page's clock.
import { blockingTime, interactiveAt } from './interactive.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Request} Request */
/** @typedef {{ request: Request, url: string, type: string, start: number, end: number, failed: boolean }} Traced */

const POLL_MS = 250;

/**
 * Starts tracing a page that has not navigated yet.
 * @param {Page} page
 */
export async function traceLoad(page) {
  await page.addInitScript(() => {
    const tasks = /** @type {{ start: number, end: number }[]} */ ([]);
    /** @type {Window & { __benchLongTasks?: typeof tasks }} */ (window).__benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The largest paint so far (the browser stops reporting at the first input), with its element as a snippet.
    /** @type {Window & { __benchLcp?: { at: number, element: string | null } }} */ (window).__benchLcp = undefined;
    new PerformanceObserver((list) => {
      const last = /** @type {PerformanceEntry & { element?: Element | null, url?: string }} */ (list.getEntries().at(-1));
      if (!last) return;
      const e = last.element;
      const name = e ? `<${e.tagName.toLowerCase()}${e.id ? ` id="${e.id}"` : ''}${e.className && typeof e.className === 'string' ? ` class="${e.className.split(' ').slice(0, 2).join(' ')}"` : ''}>` : null;
      /** @type {Window & { __benchLcp?: { at: number, element: string | null } }} */ (window).__benchLcp = {
        at: last.startTime,
        element: [name, last.url ? new URL(last.url).pathname : null].filter(Boolean).join(' ') || null,
      };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  /** @type {Map<Request, { url: string, type: string, start: number, end: number, failed: boolean }>} */
  const requests = new Map();
  page.on('request', (request) => requests.set(request, { url: request.url(), type: request.resourceType(), start: Date.now(), end: Infinity, failed: false }));
  page.on('requestfinished', (request) => {
    const traced = requests.get(request);
    if (traced) traced.end = Date.now();
  });
  page.on('requestfailed', (request) => {
    const traced = requests.get(request);
    if (traced) Object.assign(traced, { end: Date.now(), failed: true });
  });

  /** The page's clock and what it observed. */
  const observed = () =>
    page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      now: performance.now(),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      longTasks: /** @type {Window & { __benchLongTasks?: { start: number, end: number }[] }} */ (window).__benchLongTasks ?? [],
      lcp: /** @type {Window & { __benchLcp?: { at: number, element: string | null } }} */ (window).__benchLcp ?? null,
    }));

  return {
    /**
     * Waits until the page is interactive; gives Lighthouse's mark, where the network went quiet too, the first
     * paint and every request so far.
     * @param {number} timeoutMs
     */
    async interactive(timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const { timeOrigin, now, fcp, longTasks, lcp } = await observed();
        /** @type {Traced[]} */
        const traced = [...requests].map(([request, r]) => ({ request, ...r, start: r.start - timeOrigin, end: r.end - timeOrigin }));
        const marks = fcp === null ? null : interactiveAt({ fcp, longTasks, requests: traced, end: now });
        if (marks && fcp !== null) {
          return { interactiveMs: marks.interactive, quietMs: marks.quiet, fcpMs: fcp, lcp, tbtMs: blockingTime(longTasks, fcp, marks.interactive), timeOrigin, longTasks, requests: traced };
        }
        if (Date.now() > deadline) throw new Error(`the page was not interactive within ${timeoutMs / 1000} s`);
        await page.waitForTimeout(POLL_MS);
      }
    },
  };
}
