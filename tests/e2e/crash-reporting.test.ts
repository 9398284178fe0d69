import type { Page } from '@playwright/test';
import { expect, openApp, test as base } from './support/fixtures';
import { pinRandom } from './support/random';
import { forwardSentry, startSentryEndpoint, type Json, type SentryEndpoint } from './support/sentry-endpoint';

const INGEST_ORIGIN = 'https://sentry.example.com';
const PROJECT = '1234567';
const RELEASE = 'com.example.mirasolenne+23.0+1068@2.28.8';
const TAGS = { builderVersion: '2.28.8', appId: 'com.example.mirasolenne', appVersion: '23.0', versionCode: '1068' };
// Long enough for a second copy of a report to follow the first.
const DUPLICATE_GRACE_MS = 1_500;

// `provide` rather than Playwright's usual `use`, which the React hooks lint rule mistakes for a hook.
const test = base.extend<{ sentry: SentryEndpoint }>({
  sentry: async ({ page }, provide) => {
    const endpoint = await startSentryEndpoint();
    await forwardSentry(page, endpoint, INGEST_ORIGIN);
    await provide(endpoint);
    await endpoint.close();
  },
});

const messageOf = (event: Json) => (event.exception as { values?: { value?: string }[] } | undefined)?.values?.[0]?.value;
const eventsWith = (sentry: SentryEndpoint, message: string) => sentry.events().filter((e) => messageOf(e) === message);

/** Resolves once the error has been thrown: timers run in order. */
const throwUncaught = (page: Page, message: string) =>
  page.evaluate(
    (m) =>
      new Promise<void>((thrown) => {
        setTimeout(() => {
          throw new Error(m);
        });
        setTimeout(thrown);
      }),
    message,
  );

/**
 * Waits for the crash SDK, which the app fetches once its first screen is up, and for its set-up to have run:
 * until then a report waits in a queue, and is sampled only when the SDK takes it.
 */
async function crashSdkReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/sentry-sdk-[\w-]+\.js$/.test(e.name))))
    .toBe(true);
  await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done))));
}

const rejectUnhandled = (page: Page, message: string) =>
  page.evaluate((m) => {
    void Promise.reject(new Error(m));
  }, message);

async function expectReportedOnce(sentry: SentryEndpoint, message: string): Promise<Json> {
  await expect.poll(() => eventsWith(sentry, message).length).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, DUPLICATE_GRACE_MS));
  const events = eventsWith(sentry, message);
  expect(events).toHaveLength(1);
  return events[0] as Json;
}

test.describe('crash reporting', () => {
  test.describe('a sampled-in error', () => {
    test.beforeEach(async ({ page }) => {
      await pinRandom(page, { min: 0, max: 0.09 });
    });

    for (const { kind, raise } of [
      { kind: 'an uncaught error', raise: throwUncaught },
      { kind: 'an unhandled rejection', raise: rejectUnhandled },
    ]) {
      test(`${kind} reaches the endpoint once, labelled with the app's identity`, async ({ page, sentry }) => {
        await openApp(page);
        const message = `e2e boom (${kind})`;
        await raise(page, message);

        const event = await expectReportedOnce(sentry, message);
        expect(event).toMatchObject({ release: RELEASE, user: { id: '123456' }, tags: TAGS });
        const envelope = sentry.envelopes.find((e) => e.items.some((i) => i.payload === event));
        expect(envelope?.project).toBe(PROJECT);
        expect(sentry.rejected).toEqual([]);
      });
    }
  });

  test.describe('an error outside the sample', () => {
    for (const random of [0.11, 0.99]) {
      test(`is not sent when Math.random gives ${random}`, async ({ page, sentry }) => {
        await pinRandom(page, { min: random, max: random });
        await openApp(page);
        // Sampled as it is taken: the SDK must take it before the sample changes below.
        await crashSdkReady(page);
        await throwUncaught(page, 'e2e dropped');

        // A report that is sampled in afterwards shows the SDK has dealt with the first one.
        await page.evaluate(() => {
          Math.random = () => 0;
        });
        await throwUncaught(page, 'e2e marker');
        await expectReportedOnce(sentry, 'e2e marker');
        expect(eventsWith(sentry, 'e2e dropped')).toEqual([]);
      });
    }
  });
});
