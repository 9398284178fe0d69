import { test as base, expect, type Locator, type Page } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return LOCAL_HOSTS.has(hostname);
}

interface Fixtures {
  /** Requests the page tried to send off the machine; they were aborted. */
  blockedRequests: string[];
  /** Test interstitials stay unloaded unless a test asks for them (tests/e2e/support/reporting.ts), so taps navigate at once. */
  quietInterstitials: void;
}

export const test = base.extend<Fixtures>({
  blockedRequests: [
    async ({ context }, provide) => {
      const blocked: string[] = [];
      // Page-level routes (the crash-report forwarder) run before this one.
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (isLocal(url)) return route.fallback();
        blocked.push(url);
        return route.abort('blockedbyclient');
      });
      await provide(blocked);
    },
    { auto: true },
  ],
  quietInterstitials: [
    async ({ context }, provide) => {
      await context.addInitScript(() => {
        window.__testAds = { interstitial: 'never', ...window.__testAds };
      });
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The reference app built with test ads (tests/e2e/support/test-ads-setup.ts); the production build at the
 * default address shows none. `test.use(WITH_TEST_ADS)` runs a file or group there.
 */
export const WITH_TEST_ADS = { baseURL: process.env.E2E_TEST_ADS_URL };

export const DASHBOARD = 'div.page[data-route^="/dashboard_"]';
export const pageFor = (route: string) => `div.page[data-route="${route}"]`;

/** Opens the app and waits until its first screen is up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(DASHBOARD)).toBeVisible();
}

/** Where the reference build's streamed tracks are configured; no server runs there in tests, so tests route it. */
export const CONFIGURED_STREAMS = 'http://127.0.0.1:4173/streams/';

/** The test server's copy of a configured stream address. */
export const localStream = (url: string, baseURL: string) => url.replace(CONFIGURED_STREAMS, new URL('/streams/', baseURL).href);

/** Opens a player from its dashboard card, closing the test interstitial that may hold the navigation back. */
export async function openPlayer(page: Page, card: string, pageSelector: string): Promise<Locator> {
  await page.locator(DASHBOARD).getByRole('button', { name: card, exact: true }).click();
  const target = page.locator(pageSelector);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await expect(target.or(closeAd).first()).toBeVisible();
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(target).toBeVisible();
  return target;
}
