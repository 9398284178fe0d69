// One headless Chromium for the Playwright figures, set up like the browser tests: nothing leaves the machine.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumExecutable } from '../../chromium.mjs';
import { DASHBOARD } from './paths.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
// Declares the window's test-ads control that the init script sets.
/** @typedef {import('../../../src/platform/ads/test-ads-control.ts').TestAdsControl} TestAdsControl */

export function launch() {
  return chromium.launch({ executablePath: chromiumExecutable(), headless: true, args: [...CHROMIUM_ARGS] });
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isLocal = (/** @type {string} */ url) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || LOCAL_HOSTS.has(hostname);
};

/**
 * A fresh context (empty cache) that aborts every request off the machine and keeps test interstitials away.
 * Service workers are blocked: a worker installing on the first visit would compete with what is timed, and
 * its fetches would pass by the request counting.
 * @param {Browser} browser
 * @param {string} baseURL
 */
export async function newContext(browser, baseURL) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  await context.route('**/*', (route) => (isLocal(route.request().url()) ? route.fallback() : route.abort('blockedbyclient')));
  await context.addInitScript(() => {
    window.__testAds = { interstitial: 'never', ...window.__testAds };
  });
  return context;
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
