import type { Locator, Page } from '@playwright/test';
import { CONFIGURED_STREAMS, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';
import { expectTimeAdvancing, expectTimePast, mediaSession, playbackAudio, playbackTime } from './support/audio';

// The streamed tracks cut in segments: HLS (packed AAC) and DASH (fragmented MP4). Chromium plays neither on its
// own element, so each goes through its library, which is loaded only when such a track plays.

const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');

const FORMATS = [
  // The HLS track has one after it, which playback moves on to; the DASH track is the last, so playback stops there.
  { format: 'HLS', title: 'Live on the Pier', manifest: 'live-4/index.m3u8', third: 'live-4/segment-002.aac', library: 'hls', other: 'dash.all.min', neighbour: 'Next', told: 'Could not play "Live on the Pier"; skipped to the next track' },
  { format: 'DASH', title: 'Midnight Ferry', manifest: 'live-5/manifest.mpd', third: 'live-5/chunk-003.m4s', library: 'dash.all.min', other: 'hls', neighbour: 'Previous', told: 'An error has occurred while trying to play audio track. Check that 127.0.0.1:4173 can be reached.Try again' },
] as const;

/** The lazily loaded chunk of a library, as the build names it. */
const chunk = (name: string) => new RegExp(`/assets/${name.replaceAll('.', '\\.')}-[\\w-]+\\.js$`);

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The scripts the page loads from now on. */
function watchScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  return scripts;
}

/** Counts the requests for the stream of `manifest` (its folder under the streams address): the manifest, the rest. */
function watchStreams(page: Page, manifest: string) {
  const folder = `${CONFIGURED_STREAMS}${manifest.slice(0, manifest.indexOf('/') + 1)}`;
  const counts = { manifests: 0, segments: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(folder)) return;
    if (url === `${CONFIGURED_STREAMS}${manifest}`) counts.manifests++;
    else counts.segments++;
  });
  return counts;
}

/** Counts the playback-error snack bars telling `text` that appear from now on (each shows for a few seconds only). */
async function countErrorSnackBars(page: Page, text: string) {
  await page.evaluate((text) => {
    const seen = new WeakSet<Element>();
    const w = window as unknown as { __errorSnackBars: number };
    w.__errorSnackBars = 0;
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(alert) || alert.textContent !== text) continue;
        seen.add(alert);
        w.__errorSnackBars += 1;
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __errorSnackBars: number }).__errorSnackBars);
}

/** Opens Live Sessions and selects the track from the playlist panel. */
async function chooseTrack(page: Page, title: string): Promise<Locator> {
  const player = await openPlayer(page, 'Live Sessions', LIVE);
  await button(player, 'Playlist').click();
  await player.getByRole('list', { name: 'Tracks' }).getByRole('button', { name: `${title} - Mira Solenne` }).click();
  await expect(player.getByTestId('track-title')).toHaveText(title);
  return player;
}

/** Seeks ten seconds on through the seek bar's keys. */
async function seekTenSecondsOn(player: Locator) {
  const seekBar = player.getByRole('slider', { name: 'Seek' });
  await seekBar.focus();
  await seekBar.press('ArrowRight');
  await seekBar.press('ArrowRight');
}

for (const { format, title, manifest, third, library, other, neighbour, told } of FORMATS) {
  test.describe(`a ${format} track`, () => {
    test('plays through its own library, carries its title to the media session, and seeks', async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await routeStreams(page, baseURL as string);
      await openApp(page);
      const scripts = watchScripts(page);
      const streamed = watchStreams(page, manifest);
      const player = await chooseTrack(page, title);
      // Chosen, the track has its manifest and the element its Media Source; the segments wait for Play.
      await expect.poll(() => streamed.manifests).toBeGreaterThan(0);
      await expect.poll(async () => (await playbackAudio(page))?.src ?? '').toMatch(/^blob:/);
      expect(streamed.segments).toBe(0);
      await button(player, 'Play').click();
      await expect(button(player, 'Pause')).toBeVisible();
      await expectTimeAdvancing(page, 0.5);

      // Played through Media Source Extensions, fed by the library loaded for it, and only that one.
      expect((await playbackAudio(page))?.src).toMatch(/^blob:/);
      expect(scripts.filter((url) => chunk(library).test(url))).toHaveLength(1);
      expect(scripts.filter((url) => chunk(other).test(url))).toEqual([]);
      await expect.poll(() => mediaSession(page)).toMatchObject({ title, state: 'playing' });

      const before = await playbackTime(page);
      await seekTenSecondsOn(player);
      await expectTimePast(page, before + 9);
      await expectTimeAdvancing(page, 0.5);
      expect((await playbackAudio(page))?.paused).toBe(false);
      expect(errors).toEqual([]);
    });

    test('a missing segment is told once, and the track beside it plays', async ({ page, baseURL }) => {
      const asked: string[] = [];
      await routeStreams(page, baseURL as string, {
        [third]: async (route) => {
          asked.push(route.request().url());
          await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
        },
      });
      await openApp(page);
      const player = await chooseTrack(page, title);
      const snackBars = await countErrorSnackBars(page, told);
      await button(player, 'Play').click();
      await expectTimeAdvancing(page, 0.5);
      // Ten seconds on is the third segment's time.
      await seekTenSecondsOn(player);
      await expect(player.getByRole('alert')).toHaveText(told, { timeout: 20_000 });
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((url) => url === `${CONFIGURED_STREAMS}${third}`)).toBe(true);

      if (neighbour === 'Previous') {
        // Ten seconds in, Previous starts the track again; at its start it goes back a track.
        await button(player, neighbour).click();
        await expect(player.getByTestId('position')).toHaveText('00:00');
      }
      await button(player, neighbour).click();
      await expect(player.getByTestId('track-title')).not.toHaveText(title);
      const play = button(player, 'Play');
      if (await play.isVisible()) await play.click();
      await expectTimeAdvancing(page, 0.5);
      expect(await snackBars()).toBe(1);
    });
  });
}
