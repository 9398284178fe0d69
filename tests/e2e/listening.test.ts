import type { Locator, Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { extractPicture } from '../../src/media/id3';
import {
  CONFIGURED_STREAMS,
  DASHBOARD,
  expect,
  openApp,
  openPlayer,
  pageFor,
  pictureId,
  routeStreams,
  shownPicture,
  test,
} from './support/fixtures';
import { expectTimeAdvancing, expectTimePast, playbackAudio, playbackTime, pressSessionAction, recordSessionActions, seekPlayback, sessionPicture } from './support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = pageFor('/audioplayer_1712000003_d4e5f6a7b8');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const TRACK_ERROR = 'An error has occurred while trying to play audio track';

const ASSETS = resolve(import.meta.dirname, '../../src/config/builds/reference/assets/downloaded_assets/audioplayer_1712000002_c3d4e5f6a7');
const coverOf = async (file: string) => pictureId(await extractPicture(readFileSync(join(ASSETS, file))));
const COVER = {
  morning: await coverOf('file_1712000002001.mp3'),
  window: await coverOf('file_1712000002002.mp3'),
  boats: await coverOf('file_1712000002003.mp3'),
};

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const screenCover = (page: Page, player: Locator) => shownPicture(page, player.getByTestId('artwork'));

async function tapPlaylistRow(player: Locator, index: number) {
  await button(player, 'Playlist').click();
  // A press while the panel still opens keeps it opening.
  await expect(player.getByRole('region', { name: 'Playlist' })).toHaveAttribute('data-open', 'true');
  await player.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(index).click();
  await button(player, 'Playlist').click();
  await expect(player.getByRole('list', { name: 'Tracks' })).toBeHidden();
}


test.describe('playback mends', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('after the end of the playlist the first track shows its own cover, on the screen and in the session, and so do later tracks', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.morning);
    await tapPlaylistRow(player, 2);
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.boats);

    await player.getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('End');
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.morning);
    await expect.poll(() => sessionPicture(page, 'Morning Light')).toEqual(COVER.morning);

    await button(player, 'Play').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.window);
    await expect.poll(() => sessionPicture(page, 'Open Window')).toEqual(COVER.window);
  });

  test('a player opened again shows the current cover, also after a lock-screen Next while it was closed', async ({ page }) => {
    await recordSessionActions(page);
    await openApp(page);
    let player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.morning);

    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await pressSessionAction(page, 'nexttrack');
    await expect.poll(() => sessionPicture(page, 'Open Window')).toEqual(COVER.window);

    player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.window);
  });

  test('a stream that cannot be reached shows "Track Error", the Play button, a still ring and the chosen title', async ({ page }) => {
    await page.route(`${CONFIGURED_STREAMS}**`, (route) => route.abort('connectionrefused'));
    const player = await openPlayer(page, 'Live Sessions', LIVE);
    await tapPlaylistRow(player, 1);
    await button(player, 'Play').click();
    await expect(player.getByRole('alert')).toContainText(`${TRACK_ERROR}. Check that 127.0.0.1:4173 can be reached.`);
    await expect(button(player, 'Play')).toBeVisible();
    await expect(player.locator('[data-spinning="true"]')).toHaveCount(0);
    await expect(player.getByTestId('track-title')).toHaveText('Harbour Session');
  });

  for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 915 }, { width: 915, height: 412 }]) {
    test(`at ${viewport.width}×${viewport.height} a failure stands clear of the controls, says when the app is offline, and "Try again" plays once the network is back`, async ({ page, context, baseURL }) => {
      await page.setViewportSize(viewport);
      let offline = true;
      const down = (route: Route) => (offline ? route.abort('internetdisconnected') : route.fallback());
      await routeStreams(page, baseURL as string);
      await page.route(`${CONFIGURED_STREAMS}**`, down);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await context.setOffline(true);
      await button(player, 'Play').click();
      const alert = player.getByRole('alert');
      await expect(alert).toContainText(`${TRACK_ERROR}. The app is offline: check the connection.`);
      const box = await alert.boundingBox();
      const controls = await player.getByTestId('player-controls').boundingBox();
      expect(box && controls).toBeTruthy();
      if (!box || !controls) return;
      const overlaps = box.x < controls.x + controls.width && controls.x < box.x + box.width && box.y < controls.y + controls.height && controls.y < box.y + box.height;
      expect(overlaps).toBe(false);

      await context.setOffline(false);
      offline = false;
      // The browser takes a moment to use the network it has back, as it does on a phone.
      await expect.poll(() => page.evaluate(() => fetch('/').then((r) => r.ok, () => false))).toBe(true);
      await button(alert, 'Try again').click();
      await expect(alert).toHaveCount(0);
      await expectTimeAdvancing(page, 0.2);
      await expect(button(player, 'Pause')).toBeVisible();
    });
  }

  test('a failed track while playing skips to the next and says so; a failure while paused leaves controls that work', async ({ page }) => {
    await page.route('**/file_1712000002002.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await button(player, 'Next').click();
    await expect(player.getByRole('alert')).toHaveText('Could not play "Open Window"; skipped to the next track');
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002003\.mp3$/);
    await expectTimeAdvancing(page);

    await button(player, 'Pause').click();
    await button(player, 'Previous').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect(player.getByRole('alert')).toContainText(TRACK_ERROR);
    await expect(button(player, 'Play')).toBeVisible();
    await expect(player.locator('[data-spinning="true"]')).toHaveCount(0);
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await button(player, 'Play').click();
    await expect(button(player, 'Pause')).toBeVisible();
    await expectTimeAdvancing(page);
  });

  test('the repeat button shows the mode the engine plays after another player had playback', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await button(player, 'Repeat').click();
    await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await playbackAudio(page))?.loop).toBe(true);

    await button(player, 'Open navigation menu').click();
    await page.getByRole('button', { name: 'Night Drive', exact: true }).click();
    const other = page.locator(NIGHT);
    await button(other, 'Play').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000003001\.mp3$/);

    await page.goBack();
    await expect(player).toBeVisible();
    await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'false');
    await button(player, 'Play').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002001\.mp3$/);
    await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'false');
    expect((await playbackAudio(page))?.loop).toBe(false);
  });
});

async function setSleepSeconds(page: Page, player: Locator, seconds: number) {
  await button(player, 'Sleep timer').click();
  const wheel = page.getByRole('spinbutton', { name: 'Seconds' });
  await wheel.focus();
  for (let i = 0; i < seconds; i++) await page.keyboard.press('ArrowUp');
  await expect(wheel).toHaveAttribute('aria-valuenow', String(seconds));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
}

test.describe('sleep timer', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('counts on behind the dashboard, fades the element and pauses it at zero; the player shows the count; the next Play is loud', async ({ page }) => {
    let player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await setSleepSeconds(page, player, 6);
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();

    player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(player.getByRole('button', { name: /^0 min : [0-5] sec$/ })).toBeVisible();
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect.poll(async () => { const a = await playbackAudio(page); return a !== null && !a.paused && a.volume > 0 && a.volume < 1; }).toBe(true);
    await expect.poll(async () => (await playbackAudio(page))?.paused, { timeout: 15_000 }).toBe(true);
    expect((await playbackAudio(page))?.volume).toBe(0);

    player = await openPlayer(page, 'Morning Light', MORNING);
    await expect(button(player, 'Sleep timer')).toBeVisible();
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    expect((await playbackAudio(page))?.volume).toBe(1);
  });

  test('belongs to the listening: goes on in another player, counts only while music plays, shows on the bar and survives a reload', async ({ page }) => {
    const running = /^14 min : \d+ sec$/;
    const morning = await openPlayer(page, 'Morning Light', MORNING);
    await button(morning, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await button(morning, 'Sleep timer').click();
    await page.getByRole('button', { name: '15 min', exact: true }).click();
    await expect(morning.getByRole('button', { name: running })).toBeVisible();
    await page.goBack();

    const night = await openPlayer(page, 'Night Drive', NIGHT);
    await button(night, 'Play').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000003001\.mp3$/);
    await expect(night.getByRole('button', { name: running })).toBeVisible();
    await page.goBack();
    const bar = page.locator(DASHBOARD).getByRole('region', { name: 'Now playing' });
    const timer = bar.getByRole('timer', { name: /^Sleep timer: / });
    await expect(timer).toHaveAccessibleName(/^Sleep timer: 14 min : \d+ sec$/);

    await button(bar, 'Pause').click();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    const held = (await timer.getAttribute('aria-label'))?.replace('Sleep timer: ', '');
    await page.waitForTimeout(2200);
    await expect(timer).toHaveAccessibleName(`Sleep timer: ${held}`);

    await page.reload();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    const again = await openPlayer(page, 'Night Drive', NIGHT);
    const seconds = (label: string | null | undefined) => Number(/: (\d+) sec$/.exec(label ?? '')?.[1]);
    const after = await again.getByRole('button', { name: running }).textContent();
    // What was left is stored to the millisecond; the labels round it each their own moment.
    expect(Math.abs(seconds(after) - seconds(held))).toBeLessThanOrEqual(1);
  });

  test('"End of track" with a few seconds left fades from the volume there is, not at once', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await seekPlayback(page, { beforeEnd: 6 });
    await button(player, 'Sleep timer').click();
    await page.getByRole('button', { name: 'End of track', exact: true }).click();
    await expect(button(player, 'End of track')).toBeVisible();
    expect((await playbackAudio(page))?.volume).toBeGreaterThan(0.85);
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBeLessThan(0.6);
    await expect.poll(async () => (await playbackAudio(page))?.paused, { timeout: 15_000 }).toBe(true);
  });

  test('"End of track" pauses when the track ends, with the next track ready at its start', async ({ page }) => {
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await button(player, 'Sleep timer').click();
    await page.getByRole('button', { name: 'End of track', exact: true }).click();
    await expect(button(player, 'End of track')).toBeVisible();
    await seekPlayback(page, { beforeEnd: 1.5 });
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    const after = await playbackAudio(page);
    expect(after?.src).toMatch(/file_1712000002002\.mp3$/);
    expect(after?.currentTime).toBeLessThan(0.5);
    await expect(button(player, 'Play')).toBeVisible();
    await expect(button(player, 'Sleep timer')).toBeVisible();
  });
});

test.describe('now playing', () => {
  test('the dashboard shows what plays: its Pause pauses the element, a tap opens the owning player, whose card and drawer entry are marked', async ({ page }) => {
    await recordSessionActions(page);
    await openApp(page);
    const dashboard = page.locator(DASHBOARD);
    const bar = dashboard.getByRole('region', { name: 'Now playing' });
    await expect(bar).toHaveCount(0);

    let player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await expect(player.getByRole('region', { name: 'Now playing' })).toHaveCount(0);
    await page.goBack();
    await expect(bar).toBeVisible();
    await expect(bar).toContainText('Morning Light');
    await expect(bar).toContainText('Mira Solenne');
    await expect.poll(() => shownPicture(page, bar.getByTestId('now-playing-cover'))).toEqual(COVER.morning);
    await expect(button(dashboard, 'Morning Light')).toHaveAttribute('aria-current', 'true');
    await expect(button(dashboard, 'Night Drive')).not.toHaveAttribute('aria-current');
    await button(dashboard, 'Open navigation menu').click();
    const drawer = page.locator('[aria-label="Navigation menu"]');
    await expect(button(drawer, 'Morning Light')).toHaveAttribute('aria-current', 'true');
    await expect(button(drawer, 'Live Sessions')).not.toHaveAttribute('aria-current');
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await button(bar, 'Pause').click();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    await expect(button(bar, 'Play')).toBeVisible();
    await bar.getByRole('button', { name: /Morning Light/ }).click();
    player = page.locator(MORNING);
    await expect(player).toBeVisible();
    await expect(button(player, 'Play')).toBeVisible();
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');

    await pressSessionAction(page, 'stop');
    await page.goBack();
    await expect(dashboard).toBeVisible();
    await expect(bar).toHaveCount(0);
  });
});

test.describe('resume', () => {
  test('after a reload the player shows the remembered place: cover, position and length, Previous and Next, speed; Play keeps them', async ({ page }) => {
    await openApp(page);
    let player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expectTimeAdvancing(page, 0.2);
    await player.getByRole('button', { name: /^Change playback speed, / }).click();
    await page.getByRole('menuitem', { name: '1.25x', exact: true }).click();
    await seekPlayback(page, { seconds: 7 });
    await expectTimePast(page, 7);
    await button(player, 'Pause').click();

    await page.reload();
    player = page.locator(MORNING);
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expect(player.getByTestId('position')).toHaveText(/^00:0[78]$/);
    await expect(player.getByTestId('remaining')).not.toHaveText('00:00');
    await expect.poll(() => screenCover(page, player)).toEqual(COVER.window);
    for (const name of ['Previous', 'Next']) await expect(button(player, name)).toBeEnabled();
    await expect(player.getByRole('button', { name: 'Change playback speed, 1.25x' })).toBeVisible();

    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    const audio = await playbackAudio(page);
    expect(audio?.src).toMatch(/file_1712000002002\.mp3$/);
    expect(audio?.playbackRate).toBe(1.25);
    expect(audio?.currentTime).toBeGreaterThan(6.5);
  });

  test('after a reload a streamed track of known length resumes where it was left', async ({ page, baseURL }) => {
    await routeStreams(page, baseURL as string);
    await openApp(page);
    let player = await openPlayer(page, 'Live Sessions', LIVE);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    await seekPlayback(page, { seconds: 7 });
    await expectTimePast(page, 7);
    await button(player, 'Pause').click();

    await page.reload();
    player = page.locator(LIVE);
    await expect(player.getByTestId('position')).toHaveText(/^00:0[78]$/);
    await button(player, 'Play').click();
    await expectTimeAdvancing(page, 0.2);
    expect(await playbackTime(page)).toBeGreaterThan(6.5);
  });

  test('after a reload the bar offers the track that played, paused, and its Play continues where it was left', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await button(player, 'Play').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Open Window');
    await expectTimeAdvancing(page, 0.2);
    await seekPlayback(page, { seconds: 7 });
    await expectTimePast(page, 7);

    // The reload shows the player at its address again; the bar is the dashboard's, one Back away.
    await page.reload();
    await expect(page.locator(MORNING)).toBeVisible();
    await page.goBack();
    const bar = page.locator(DASHBOARD).getByRole('region', { name: 'Now playing' });
    await expect(bar).toContainText('Open Window');
    await expect(button(bar, 'Play')).toBeVisible();
    await expect.poll(() => shownPicture(page, bar.getByTestId('now-playing-cover'))).toEqual(COVER.window);
    // What the player screen had loaded ahead went with it: no element, or one without a source.
    const empty = () => {
      const a = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
      return !a || (!a.hasAttribute('src') && a.paused);
    };
    expect(await page.evaluate(empty)).toBe(true);

    await button(bar, 'Play').click();
    await expect(button(bar, 'Pause')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002002\.mp3$/);
    await expectTimeAdvancing(page, 0.2);
    const at = await playbackTime(page);
    expect(at).toBeGreaterThan(6.5);
    expect(at).toBeLessThan(10);
  });
});
