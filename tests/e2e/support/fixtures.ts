import { test as base, expect, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { createHash } from 'node:crypto';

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
  /** Every test fails if the app could not take over the page's pre-rendered markup as it stood. */
  hydrationChecked: void;
}

/** React's reports of markup it could not take over (production builds give their codes only). */
const HYDRATION_FAULT = /hydrat|react\.dev\/errors\/(418|419|422|423|425)\b/i;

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
  hydrationChecked: [
    async ({ page }, provide) => {
      const faults: string[] = [];
      page.on('pageerror', (error) => void (HYDRATION_FAULT.test(error.message) && faults.push(error.message)));
      page.on('console', (message) => void (HYDRATION_FAULT.test(message.text()) && faults.push(message.text())));
      await provide();
      expect(faults, 'markup the app could not take over').toEqual([]);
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

/**
 * Sends the configured stream host's requests to the test server, with CORS allowed; `faults` answer chosen files
 * (by their path under the streams address) instead. A context's route also sees the service worker's requests.
 */
export async function routeStreams(
  target: Page | BrowserContext,
  baseURL: string,
  faults: Record<string, (route: Route) => Promise<void>> = {},
): Promise<void> {
  await target.route(`${CONFIGURED_STREAMS}**`, async (route) => {
    const url = route.request().url();
    const fault = faults[url.slice(CONFIGURED_STREAMS.length)];
    if (fault) return fault(route);
    const response = await route.fetch({ url: localStream(url, baseURL) });
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
}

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

/** The bytes behind an address the page can read (blob:, data:, its own files). */
export const bytesAt = (page: Page, src: string) =>
  page.evaluate(async (url) => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())), src);

/** A short name for a picture's bytes, so that a mismatch reads as two names rather than two long arrays. */
export const pictureId = (bytes: ArrayLike<number>) => `${createHash('sha256').update(Uint8Array.from(bytes)).digest('hex').slice(0, 16)}/${bytes.length}`;

/** The id of the picture shown by the first `img` matching `picture`, or null while none is shown. */
export async function shownPicture(page: Page, picture: Locator): Promise<string | null> {
  if ((await picture.count()) === 0 || !(await picture.first().isVisible())) return null;
  const src = await picture.first().getAttribute('src');
  return src ? pictureId(await bytesAt(page, src)) : null;
}
