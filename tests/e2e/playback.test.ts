import type { Locator, Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import { CONFIGURED_STREAMS, DASHBOARD, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';
import { localHost, streamFrames } from './support/local-host';
import { expectTimeAdvancing, mediaSession, playbackAudio, seekPlayback } from './support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = pageFor('/audioplayer_1712000003_d4e5f6a7b8');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const skipped = (title: string) => `Could not play "${title}"; skipped to the next track`;

/** A long progressive stream made of the reference stream's audio frames, repeated. */
const longStream = () => streamFrames('live-1.mp3', 20);

/**
 * Serves `body`: a first part at once, the rest held back until `breakNow` drops every open connection;
 * from then on every request (the browser's resume) is answered 503.
 */
async function cuttingServer(body: Buffer) {
  const held: ServerResponse[] = [];
  let broken = false;
  const firstPart = 600_000;
  const host = await localHost('/live-1.mp3', (_req, res) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg' };
    if (broken) {
      res.writeHead(503, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.write(body.subarray(0, firstPart));
    held.push(res);
  });
  return {
    ...host,
    breakNow() {
      broken = true;
      for (const res of held) res.destroy();
    },
  };
}

/** Console errors and uncaught errors of the page; the requests the test setup blocks on purpose are left out. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().includes('ERR_BLOCKED_BY_CLIENT')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const button = (scope: ReturnType<Page['locator']>, name: string) => scope.getByRole('button', { name, exact: true });
/** Named by what it does and the speed it shows: \"Change playback speed, 1.25x\". */
const speedButton = (scope: Locator) => scope.getByRole('button', { name: /^Change playback speed, \d/ });

async function chooseSpeed(player: ReturnType<Page['locator']>, label: string) {
  await speedButton(player).click();
  await player.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(player.getByRole('menu')).toHaveCount(0);
}

/** Counts the snack bars that appear with `text` from now on: each shows for a few seconds only. */
async function countSnackBars(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const seen = new WeakSet<Element>();
    const w = window as unknown as { __snackBars: number };
    w.__snackBars = 0;
    const scan = () => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(alert) || alert.textContent !== wanted) continue;
        seen.add(alert);
        w.__snackBars += 1;
      }
    };
    new MutationObserver(scan).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __snackBars: number }).__snackBars);
}

test.describe('playback', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('an opened player has its track loaded before Play, which starts it; a second player opened meanwhile leaves it playing', async ({ page }) => {
    const errors = watchErrors(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    // 1 (HAVE_METADATA) and more once the track's length is known.
    await expect.poll(async () => (await playbackAudio(page))?.readyState ?? 0).toBeGreaterThanOrEqual(1);
    const before = await playbackAudio(page);
    expect(before?.src).toMatch(/\/file_1712000002001\.mp3$/);
    expect(before).toMatchObject({ paused: true, currentTime: 0 });
    expect(before?.duration).toBeGreaterThan(0);
    // Loaded, not started: the media session knows nothing of it yet.
    expect(await mediaSession(page)).toMatchObject({ title: null, artist: null, state: 'none' });

    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.5);
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Morning Light', artist: 'Mira Solenne', state: 'playing' });

    await button(player, 'Open navigation menu').click();
    await page.getByRole('button', { name: 'Night Drive', exact: true }).click();
    const other = page.locator(NIGHT).getByTestId('player-controls');
    await expect(other.getByTestId('track-title')).toHaveText('Night Drive');
    await expect(button(other, 'Play')).toBeVisible();
    await expectTimeAdvancing(page, 0.5);
    expect(await playbackAudio(page)).toMatchObject({ src: before?.src, paused: false, playbackRate: 1 });
    expect(await page.locator('audio[data-role="playback"]').count()).toBe(1);
    expect(await mediaSession(page)).toMatchObject({ title: 'Morning Light', artist: 'Mira Solenne', state: 'playing' });

    await button(other, 'Play').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/\/file_1712000003001\.mp3$/);
    await expectTimeAdvancing(page, 0.5);
    expect(errors).toEqual([]);
  });

  test('a packaged track plays, and the media session carries its title and artist', async ({ page }) => {
    const errors = watchErrors(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    await expectTimeAdvancing(page, 0.5);
    expect((await playbackAudio(page))?.src).toMatch(/\/downloaded_assets\/audioplayer_1712000002_c3d4e5f6a7\/file_1712000002001\.mp3$/);
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: 'Morning Light', artist: 'Mira Solenne', state: 'playing' });
    await expect(player.getByTestId('position')).not.toHaveText('00:00');

    await button(player, 'Pause').click();
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');
    expect(errors).toEqual([]);
  });

  test('next and previous move through the playlist', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(button(player, 'Previous')).toBeDisabled();
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await expect(button(player, 'Previous')).toBeDisabled();

    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);
    await expectTimeAdvancing(page, 0.2);
    await expect.poll(async () => (await mediaSession(page)).title).toBe('Open Window');

    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect(button(player, 'Next')).toBeDisabled();

    await button(player, 'Previous').click();
    await button(player, 'Previous').click();
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002001\.mp3$/);
    await expectTimeAdvancing(page, 0.2);
  });

  test('a chosen speed reaches the audio element and stays for the next track', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await chooseSpeed(player, '1.25x');
    await expect(speedButton(player)).toHaveText('1.25x');
    await expect.poll(async () => (await playbackAudio(page))?.playbackRate).toBe(1.25);
    await button(player, 'Next').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);
    await expectTimeAdvancing(page, 0.2);
    expect((await playbackAudio(page))?.playbackRate).toBe(1.25);
  });

  test('the next packaged track is ready before the first ends and takes over at its end, on the screen and the lock screen', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await chooseSpeed(player, '1.25x');
    await expectTimeAdvancing(page, 0.2);
    const standingBy = page.locator('audio[data-role="playback-next"]');
    // Loaded ahead on an element of its own while the first plays.
    await expect
      .poll(() => standingBy.evaluate((a: HTMLAudioElement) => ({ src: a.currentSrc, ready: a.readyState, paused: a.paused })))
      .toMatchObject({ src: expect.stringMatching(/file_1712000002002\.mp3$/), ready: 4, paused: true });
    await page.evaluate(() => {
      // Marked, so the test can tell the element that took over from the one before.
      const next = document.querySelector<HTMLAudioElement>('audio[data-role="playback-next"]');
      if (next) next.dataset.marked = 'next';
    });
    await seekPlayback(page, { beforeEnd: 1.5 });

    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(async () => (await mediaSession(page)).title).toBe('Open Window');
    const now = await playbackAudio(page);
    expect(now).toMatchObject({ src: expect.stringMatching(/file_1712000002002\.mp3$/), paused: false, playbackRate: 1.25, loop: false });
    await expect(page.locator('audio[data-role="playback"]')).toHaveAttribute('data-marked', 'next');
    await expectTimeAdvancing(page, 0.3);
    expect(await mediaSession(page)).toMatchObject({ state: 'playing' });
    // The one before stands by with the third track.
    await expect.poll(() => standingBy.evaluate((a: HTMLAudioElement) => a.currentSrc)).toMatch(/file_1712000002003\.mp3$/);
  });

  test('a second element the browser will not start without a tap leaves the next track to the one that played', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await expect.poll(() => page.locator('audio[data-role="playback-next"]').evaluate((a: HTMLAudioElement) => a.readyState)).toBe(4);
    await page.evaluate(() => {
      // As iOS answers for an element no tap has unlocked.
      const next = document.querySelector<HTMLAudioElement>('audio[data-role="playback-next"]');
      if (next) next.play = () => Promise.reject(new DOMException('Not allowed without a gesture', 'NotAllowedError'));
      const playing = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
      if (playing) playing.dataset.marked = 'first';
    });
    await seekPlayback(page, { beforeEnd: 1 });

    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);
    await expect(page.locator('audio[data-role="playback"]')).toHaveAttribute('data-marked', 'first');
    await expectTimeAdvancing(page, 0.3);
    await expect(button(player, 'Pause')).toBeVisible();
    expect(await mediaSession(page)).toMatchObject({ title: 'Open Window', state: 'playing' });
  });

  test('the end of the last track returns the playlist to its first track, paused, at speed 1.0', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await chooseSpeed(player, '1.5x');
    await button(player, 'Next').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expectTimeAdvancing(page, 0.2);
    await seekPlayback(page, { beforeEnd: 1.2 });

    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002001\.mp3$/);
    const after = await playbackAudio(page);
    expect(after).toMatchObject({ paused: true, playbackRate: 1 });
    expect(after?.currentTime).toBeLessThan(0.5);
    await expect(speedButton(player)).toHaveText('1.0x');
  });

  test('a streamed track plays from the network, and again from its kept copy when the network is gone', async ({ page, baseURL }) => {
    await routeStreams(page, baseURL as string);
    let player = await openPlayer(page, 'Live Sessions', LIVE);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.5);
    expect((await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-1.mp3`);
    await expect.poll(async () => (await mediaSession(page)).title).toBe('Live at the Lighthouse');
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.match(url))?.status ?? null, `${CONFIGURED_STREAMS}live-1.mp3`))
      .toBe(200);

    // Offline: a fresh start of the app plays the kept copy.
    await page.unroute(`${CONFIGURED_STREAMS}**`);
    await page.route(`${CONFIGURED_STREAMS}**`, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    player = await openPlayer(page, 'Live Sessions', LIVE);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.5);
    expect((await playbackAudio(page))?.src).toMatch(/^blob:/);
    await expect(player.getByRole('alert')).toHaveCount(0);
  });

  test('a track that answers 404 is told once and passed over, and the other tracks still play', async ({ page }) => {
    await page.route('**/file_1712000002002.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const player = await openPlayer(page, 'Morning Light', MORNING);
    const snackBars = await countSnackBars(page, skipped('Open Window'));
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await button(player, 'Next').click();
    await expect(player.getByRole('alert')).toHaveText(skipped('Open Window'));
    await expect(player.getByRole('alert')).toHaveCount(1);

    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002003\.mp3$/);
    await expectTimeAdvancing(page, 0.3);
    expect(await snackBars()).toBe(1);
  });

  test('a first track that answers 404 is told as any other failure, and the next one plays', async ({ page }) => {
    await page.route('**/file_1712000002001.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expect(player.getByRole('alert')).toHaveText(skipped('Morning Light'));
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expectTimeAdvancing(page, 0.2);
  });

  test('a stream cut in the middle is told once, and the next track plays', async ({ page, baseURL }) => {
    const cut = await cuttingServer(longStream());
    try {
      await routeStreams(page, baseURL as string);
      // Routes added later are asked first.
      await page.route(`${CONFIGURED_STREAMS}live-1.mp3`, (route) => route.continue({ url: cut.url }));
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      const snackBars = await countSnackBars(page, skipped('Live at the Lighthouse'));
      await button(player, 'Play').click();
      await expectTimeAdvancing(page, 0.3);
      cut.breakNow();
      await expect(player.getByRole('alert')).toHaveText(skipped('Live at the Lighthouse'), { timeout: 20_000 });
      await expect(player.getByRole('alert')).toHaveCount(1);
      // The download cut off with it left nothing in the cache.
      expect(await page.evaluate(async (url) => (await caches.match(url)) ?? null, `${CONFIGURED_STREAMS}live-1.mp3`)).toBeNull();

      await expect(player.getByTestId('track-title')).toHaveText('Harbour Session');
      await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-2.mp3`);
      await expectTimeAdvancing(page, 0.3);
      expect(await snackBars()).toBe(1);
    } finally {
      await cut.close();
    }
  });

  test('leaving the screen keeps the music playing; coming back shows the same track and position', async ({ page }) => {
    const errors = watchErrors(page);
    let player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expectTimeAdvancing(page, 1.2);

    // The player's app bar holds the drawer button: the system Back leaves the screen.
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(MORNING)).toHaveCount(0);
    await expectTimeAdvancing(page, 0.5);
    expect((await playbackAudio(page))?.paused).toBe(false);

    player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect(button(player, 'Pause')).toBeVisible();
    await expect(player.getByTestId('position')).not.toHaveText('00:00');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);
    await button(player, 'Pause').click();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    expect(errors).toEqual([]);
  });
});

