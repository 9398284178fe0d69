// First visit with the service worker on, as a listener on mobile data gets it. Two figures:
//  - bytes: everything the browser received in the first 30 s (page and worker alike, counted on the link),
//    and the part of it received before the page was interactive and quiet (lib/interactive.mjs), on
//    Lighthouse's phone CPU and an unshaped link, so the link's speed does not cut the count short;
//  - play latency while the worker precaches: Play pressed on a shown player, timed as in play-latency.mjs
//    (from `pointerdown`, 4× CPU), on Lighthouse's phone link (150 ms, 1.6 Mbit/s) shared with the worker's
//    downloads, beside the bare <audio> page on a link of its own of the same kind.
import { onPhone, openApp } from './lib/browser.mjs';
import { PHONE_LINK, openLink } from './lib/link.mjs';
import { summary } from './lib/stats.mjs';
import { traceLoad } from './lib/trace.mjs';
import { appPlayOnce, barePlayOnce } from './play-latency.mjs';

export const WINDOW_MS = 30_000;
export const BYTES_RUNS = 3;
export const PLAY_RUNS = 5;

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * @param {Browser} browser
 * @param {string} url
 */
export function firstVisitBytesOnce(browser, url) {
  return onPhone(browser, url, async (page, link) => {
    const trace = await traceLoad(page);
    const started = Date.now();
    await openApp(page);
    const { quietMs, timeOrigin } = await trace.interactive(WINDOW_MS);
    await page.waitForTimeout(Math.max(0, started + WINDOW_MS - Date.now()));
    const received = link.receivedBy(started + WINDOW_MS);
    // What the worker holds by then, to read the figure by.
    const cached = await page.evaluate(async () => {
      let entries = 0;
      for (const name of await caches.keys()) entries += (await (await caches.open(name)).keys()).length;
      return { entries, worker: Boolean(navigator.serviceWorker.controller) || (await navigator.serviceWorker.getRegistration()) !== undefined };
    });
    return { bytes: received, beforeQuiet: link.receivedBy(timeOrigin + quietMs), quietMs, cachedEntries: cached.entries, worker: cached.worker };
  }, { link: {}, serviceWorkers: true });
}

/**
 * @template {string} Build
 * @param {Browser} browser
 * @param {Record<Build, string>} urls
 */
export async function measureFirstVisit(browser, urls, { bytesRuns = BYTES_RUNS, playRuns = PLAY_RUNS } = {}) {
  const builds = /** @type {Build[]} */ (Object.keys(urls));
  /** @type {Record<string, Awaited<ReturnType<typeof firstVisitBytesOnce>>[]>} */
  const visits = Object.fromEntries(builds.map((b) => [b, []]));
  for (let i = 0; i < bytesRuns; i++) for (const build of builds) visits[build]?.push(await firstVisitBytesOnce(browser, urls[build]));

  /** @type {Record<string, number[]>} */
  const play = Object.fromEntries([...builds, 'bare'].map((k) => [k, []]));
  /** @type {Record<string, number[]>} */
  const bytesAtClick = Object.fromEntries(builds.map((b) => [b, []]));
  /**
   * @template T
   * @param {string} url
   * @param {(link: import('./lib/link.mjs').Link) => Promise<T>} fn
   */
  const onPhoneLink = async (url, fn) => {
    const link = await openLink(url, PHONE_LINK);
    try {
      return await fn(link);
    } finally {
      await link.close();
    }
  };
  for (let i = 0; i < playRuns; i++) {
    for (const build of builds) {
      const times = await onPhoneLink(urls[build], (link) => appPlayOnce(browser, link.url, { serviceWorkers: true, beforeClick: () => bytesAtClick[build]?.push(link.received()) }));
      play[build]?.push(times.press);
    }
    play.bare?.push((await onPhoneLink(urls[/** @type {Build} */ (builds[0])], (link) => barePlayOnce(browser, link.url))).press);
  }

  const by = (/** @type {Build} */ build) => {
    const v = visits[build] ?? [];
    return {
      bytes: summary(v.map((x) => x.bytes)),
      beforeQuiet: summary(v.map((x) => x.beforeQuiet)),
      visits: v,
      play: summary(play[build] ?? []),
      bytesAtClick: summary(bytesAtClick[build] ?? []),
    };
  };
  return { builds: Object.fromEntries(builds.map((b) => [b, by(b)])), bare: summary(play.bare ?? []) };
}
