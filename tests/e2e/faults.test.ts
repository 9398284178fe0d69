import type { Locator, Page, Route } from '@playwright/test';
import { CONFIGURED_STREAMS, DASHBOARD, expect, openApp, openPlayer, pageFor, routeStreams, test, WITH_TEST_ADS } from './support/fixtures';
import { localHost, streamFrames } from './support/local-host';
import { expectTimeAdvancing, playbackAudio } from './support/audio';
import { pinRandom } from './support/random';
import { REPORTS_ORIGIN, useTestAds } from './support/reporting';

// Outside servers misbehaving while the app is used: it stays usable, other tracks play, nothing is retried
// on its own, no navigation waits forever. Faults the other browser tests cover (a 404 track, a stream cut
// then answering 503, an interstitial that fails to show, banners and native ads that fail) are not repeated.

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const SENTRY_ORIGIN = 'https://sentry.example.com';

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });


/** Back to the dashboard and into a packaged player, which plays: the app is still usable. */
async function expectUsable(page: Page) {
  if (!(await page.locator(DASHBOARD).isVisible())) {
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
  }
  const player = await openPlayer(page, 'Morning Light', MORNING);
  const play = button(player, 'Play');
  await expect(play.or(button(player, 'Pause')).first()).toBeVisible();
  if (await play.isVisible()) await play.click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expectTimeAdvancing(page);
}

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A long progressive stream: the reference stream's audio frames, repeated. */
const STREAM = streamFrames('live-1.mp3', 20);

/** Sends the first part of a track, then nothing more, holding every connection open (a stalled stream). */
async function stallingServer(firstPart: number) {
  let requests = 0;
  const host = await localHost('/live-1.mp3', (_req, res) => {
    requests++;
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg', 'content-length': STREAM.length });
    res.write(STREAM.subarray(0, firstPart));
  });
  return { ...host, requests: () => requests };
}

/**
 * Cuts the track after its first part; every later request, the resumed range too, gets 200 and that first
 * part again, cut the same way (a host that ignores ranges and drops long answers).
 */
async function cuttingServer(firstPart: number) {
  let requests = 0;
  const host = await localHost('/live-2.mp3', (_req, res) => {
    requests++;
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg', 'content-length': STREAM.length });
    res.write(STREAM.subarray(0, firstPart), () => res.destroy());
  });
  return { ...host, requests: () => requests };
}

test.describe('faults of the streamed tracks', () => {
  test('a host that cuts a track and answers the resumed range with its start again: the track fails, is told and gives way', async ({ page, baseURL }) => {
    test.setTimeout(60_000);
    const errors = watchPageErrors(page);
    const cut = await cuttingServer(40_000);
    try {
      await routeStreams(page, baseURL as string, { 'live-2.mp3': (route) => route.continue({ url: cut.url }) });
      await openApp(page);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await button(player, 'Play').click();
      await expectTimeAdvancing(page, 0.2);
      await button(player, 'Next').click();
      await expect(player.getByRole('alert')).toHaveText('Could not play "Harbour Session"; skipped to the next track', { timeout: 30_000 });
      await expect(player.getByTestId('track-title')).toHaveText('Encore');
      await expectTimeAdvancing(page);
      const asked = cut.requests();
      await page.waitForTimeout(3_000);
      // The element asks that host no more.
      expect(cut.requests()).toBe(asked);
      expect(errors).toEqual([]);
    } finally {
      await cut.close();
    }
  });

  test('a stream that stalls part way through: Next plays the next track, nothing half-loaded is kept, the app goes on', async ({ page, baseURL }) => {
    const errors = watchPageErrors(page);
    const stall = await stallingServer(600_000);
    try {
      await routeStreams(page, baseURL as string, { 'live-1.mp3': (route) => route.continue({ url: stall.url }) });
      await openApp(page);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await button(player, 'Play').click();
      await expectTimeAdvancing(page, 0.2);
      // The download never ends: the kept copy must not wait for it, nor the next track.
      await button(player, 'Next').click();
      await expect(player.getByTestId('track-title')).toHaveText('Harbour Session');
      await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-2.mp3`);
      await expectTimeAdvancing(page);
      expect(await page.evaluate(async (url) => (await caches.match(url)) ?? null, `${CONFIGURED_STREAMS}live-1.mp3`)).toBeNull();
      await expectUsable(page);
      // The stalled download was not started over and over.
      expect(stall.requests()).toBeLessThanOrEqual(3);
      expect(errors).toEqual([]);
    } finally {
      await stall.close();
    }
  });

  for (const { fault, answer } of [
    { fault: 'answers 500', answer: (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }) },
    { fault: 'resets the connection', answer: (route: Route) => route.abort('connectionreset') },
  ]) {
    test(`a track whose stream ${fault} is told and passed over, and the tracks around it still play`, async ({ page, baseURL }) => {
      const errors = watchPageErrors(page);
      let asked = 0;
      await routeStreams(page, baseURL as string, {
        'live-2.mp3': async (route) => {
          asked++;
          await answer(route);
        },
      });
      await openApp(page);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await button(player, 'Play').click();
      await expectTimeAdvancing(page, 0.2);
      await button(player, 'Next').click();
      await expect(player.getByRole('alert')).toHaveText('Could not play "Harbour Session"; skipped to the next track');
      await expect(player.getByTestId('track-title')).toHaveText('Encore');
      await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-3.mp3`);
      await expectTimeAdvancing(page);
      expect(asked).toBeLessThanOrEqual(3);
      await expectUsable(page);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('faults of the reporting server', () => {
  test.use(WITH_TEST_ADS);

  for (const { fault, answer } of [
    { fault: 'hangs', answer: (_route: Route) => new Promise<void>(() => {}) },
    { fault: 'answers HTML', answer: (route: Route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>502 Bad Gateway</h1>' }) },
    { fault: 'drops the connection', answer: (route: Route) => route.abort('connectionreset') },
  ]) {
    test(`a server that ${fault}: the interstitial and the navigation behind it go through, nothing is retried`, async ({ page }) => {
      const errors = watchPageErrors(page);
      const asked: string[] = [];
      await page.route(`${REPORTS_ORIGIN}/**`, (route) => {
        asked.push(new URL(route.request().url()).pathname);
        return answer(route);
      });
      await useTestAds(page, { interstitial: 'fill' });
      await openApp(page);
      await expect.poll(() => asked.filter((p) => p === '/v3/ping/').length).toBe(1);

      await page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light', exact: true }).click();
      const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
      await expect(ad).toBeVisible();
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(page.locator(MORNING)).toBeVisible();
      await expectUsable(page);
      // One launch ping, not retried; a test creative sends no impression report.
      expect(asked.filter((p) => p === '/v3/ping/')).toHaveLength(1);
      expect(asked.filter((p) => p === '/v3/event/')).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the crash-report endpoint down', () => {
  test('an error reported to an endpoint that refuses connections leaves the app usable, and is sent once', async ({ page }) => {
    await pinRandom(page, { min: 0, max: 0.09 });
    // Envelopes that carry the error (sessions travel in envelopes of their own).
    let sent = 0;
    await page.route(`${SENTRY_ORIGIN}/**`, (route) => {
      if (route.request().postDataBuffer()?.includes('fault: crash endpoint down')) sent++;
      return route.abort('connectionrefused');
    });
    await openApp(page);
    await page.evaluate(
      () =>
        new Promise<void>((thrown) => {
          setTimeout(() => {
            throw new Error('fault: crash endpoint down');
          });
          setTimeout(thrown);
        }),
    );
    await expect.poll(() => sent).toBeGreaterThan(0);
    await expectUsable(page);
    expect(sent).toBe(1);
  });
});

test.describe('faults of the test-ads SDK', () => {
  test.use(WITH_TEST_ADS);

  for (const initialize of ['never', 'fail'] as const) {
    test(`an SDK whose initialisation answers "${initialize}" holds no navigation and no screen`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await useTestAds(page, { initialize, interstitial: 'fill', banner: 'fill', native: 'fill' });
      await openApp(page);
      await expectUsable(page);
      await page.goBack();
      await expect(page.locator(DASHBOARD)).toBeVisible();
      await openPlayer(page, 'Live Sessions', LIVE);
      expect(errors).toEqual([]);
    });
  }

  test('an interstitial that never finishes loading holds no navigation', async ({ page }) => {
    await useTestAds(page, { interstitial: { delayMs: 600_000 } });
    await openApp(page);
    await page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light', exact: true }).click();
    await expect(page.locator(MORNING)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
  });
});
