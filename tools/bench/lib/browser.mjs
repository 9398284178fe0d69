// One headless Chromium for the Playwright figures, set up like the browser tests: nothing leaves the machine.
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../chromium.mjs';
import { PHONE_CPU_SLOWDOWN, PHONE_LINK, openLink } from './link.mjs';
import { DASHBOARD } from './paths.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
// Declares the window's test-ads control that the init script sets.
/** @typedef {import('../../../src/platform/ads/test-ads-control.ts').TestAdsControl} TestAdsControl */

// As in Lighthouse, no host but the loopback one resolves: service workers' fetches pass by Playwright's routing.
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export function launch() {
  return chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: [...CHROMIUM_ARGS, LOOPBACK_ONLY] });
}

/** Lighthouse's mobile device: the screen, pixel ratio, touch and user agent its start-up figures see. */
export const LIGHTHOUSE_MOBILE = {
  viewport: { width: screenEmulationMetrics.mobile.width, height: screenEmulationMetrics.mobile.height },
  deviceScaleFactor: screenEmulationMetrics.mobile.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
};

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isLocal = (/** @type {string} */ url) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || LOCAL_HOSTS.has(hostname);
};

/**
 * A fresh context (empty cache) that aborts every request off the machine and keeps test interstitials away.
 * Service workers are blocked unless asked for: a worker installing on the first visit would compete with what
 * is timed, and its fetches would pass by the request counting. With a worker there is no routing (Playwright
 * cannot route a worker's fetches, and routing would take the page's from it); the launch flags keep it local.
 * @param {Browser} browser
 * @param {string} baseURL
 * @param {{ device?: Omit<import('playwright-core').BrowserContextOptions, 'baseURL'>, serviceWorkers?: boolean }} [options]
 */
export async function newContext(browser, baseURL, { device = { viewport: { width: 412, height: 823 } }, serviceWorkers = false } = {}) {
  const context = await browser.newContext({ ...device, baseURL, serviceWorkers: serviceWorkers ? 'allow' : 'block' });
  if (!serviceWorkers) await context.route('**/*', (route) => (isLocal(route.request().url()) ? route.fallback() : route.abort('blockedbyclient')));
  await context.addInitScript(() => {
    window.__testAds = { interstitial: 'never', ...window.__testAds };
  });
  return context;
}

/**
 * The phone's CPU (Lighthouse's 4× slow-down) for what follows on `page`.
 * @param {import('playwright-core').BrowserContext} context
 * @param {Page} page
 */
export async function slowCpu(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

/**
 * A fresh page on Lighthouse's phone: its device, its CPU, and a link in front of `url` (the phone's, unless
 * given); `use` gets the page and the link, and both are closed after.
 * @template T
 * @param {Browser} browser
 * @param {string} url
 * @param {(page: Page, link: import('./link.mjs').Link) => Promise<T>} use
 * @param {{ link?: import('./link.mjs').LinkOptions, serviceWorkers?: boolean }} [options]
 * @returns {Promise<T>}
 */
export async function onPhone(browser, url, use, { link: shape = PHONE_LINK, serviceWorkers = false } = {}) {
  const link = await openLink(url, shape);
  const context = await newContext(browser, link.url, { device: LIGHTHOUSE_MOBILE, serviceWorkers });
  try {
    const page = await context.newPage();
    await slowCpu(context, page);
    return await use(page, link);
  } finally {
    await context.close();
    await link.close();
  }
}

/** @param {Page} page */
export async function openApp(page) {
  await page.goto('/');
  await page.locator(DASHBOARD).waitFor({ state: 'visible' });
}

/**
 * Opens a player from its dashboard card; an interstitial that holds the navigation back is closed.
 * @param {Page} page
 * @param {string} card
 * @param {string} pageSelector
 */
export async function openPlayer(page, card, pageSelector) {
  await page.locator(DASHBOARD).getByRole('button', { name: card, exact: true }).click();
  const target = page.locator(pageSelector);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await target.or(closeAd).first().waitFor({ state: 'visible' });
  if (await closeAd.isVisible()) await closeAd.click();
  await target.waitFor({ state: 'visible' });
  return target;
}
