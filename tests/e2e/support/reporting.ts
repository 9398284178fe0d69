import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import type { TestAdsControl } from '../../../src/platform/ads/test-ads-control';
import { startReportingServer, type Received } from '../../../tools/reporting-server.mjs';
import { test as base } from './fixtures';

const reference = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../src/config/builds/reference/app.config.json'), 'utf8')) as {
  reporter: { serverUrl: string; appUuid: string; appKey: string };
};

export const REPORTS_ORIGIN = new URL(reference.reporter.serverUrl).origin;
export const APP_UUID = reference.reporter.appUuid;

export interface Reporting {
  readonly url: string;
  received(): Received[];
  pings(): URLSearchParams[];
  events(): Received[];
  setSettings(value: Record<string, unknown>): void;
}

/** Every test gets its own reporting server; the page's requests to the configured host go there. */
export const test = base.extend<{ reporting: Reporting }>({
  reporting: async ({ page }, provide) => {
    const server = await startReportingServer({ appKey: reference.reporter.appKey });
    await page.route(`${REPORTS_ORIGIN}/**`, async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const response = await route.fetch({ url: `${server.url}${pathname}${search}` });
      await route.fulfill({ response });
    });
    await provide({
      url: server.url,
      received: () => server.received,
      pings: () => server.received.filter((r) => r.kind === 'ping').map((r) => new URLSearchParams(r.query)),
      events: () => server.received.filter((r) => r.kind === 'event'),
      setSettings: (value) => server.setSettings(value),
    });
    await server.close();
  },
});

/** How the browser's test-ads SDK answers in this page, from its start on. */
export async function useTestAds(page: Page, control: TestAdsControl): Promise<void> {
  await page.addInitScript((c) => {
    window.__testAds = { ...window.__testAds, ...c };
  }, control);
}

/** Resolves once the page has logged a ping answer that `matches` (the answer is applied right after its log line). */
export function pingAnswerLogged(page: Page, matches: (answer: Record<string, unknown>) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = (message: ConsoleMessage) => {
      const [first] = message.args();
      if (message.args().length !== 1 || !first) return;
      first
        .jsonValue()
        .then((value: unknown) => {
          if (value && typeof value === 'object' && matches(value as Record<string, unknown>)) {
            page.off('console', listener);
            resolve();
          }
        })
        .catch(() => {});
    };
    page.on('console', listener);
  });
}

/** Makes the page hidden or visible again, as switching apps or tabs does. */
export async function setPageVisibility(page: Page, visibility: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}
