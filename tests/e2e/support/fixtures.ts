import { test as base, expect, type Page } from '@playwright/test';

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

export const DASHBOARD = 'div.page[data-route^="/dashboard_"]';
export const pageFor = (route: string) => `div.page[data-route="${route}"]`;

/** Opens the app and waits until its first screen is up. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(DASHBOARD)).toBeVisible();
}
