/*
 * Checks the track lengths shown in a player's playlist against the duration the audio element
 * reports. Packaged tracks have their lengths before anything plays, while a streamed track gets
 * one only after its metadata has loaded and then keeps it when the player is opened again.
 * openPlaylist opens the list and returns its rows; shownLength and elementLength bring both sides
 * to the same m:ss text so that they can be compared.
 */
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';
import { expectTimePast, playbackAudio } from './support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Expects the playlist to be closed, since the button toggles it. Waiting for data-open makes sure
 * the region has opened before the rows are used.
 */
async function openPlaylist(player: Locator): Promise<Locator> {
  await button(player, 'Playlist').click();
  await expect(player.getByRole('region', { name: 'Playlist' })).toHaveAttribute('data-open', 'true');
  return player.getByRole('list', { name: 'Tracks' }).getByRole('button');
}

/** What a row shows for its length, and how long the audio element says the playing track is, both as m:ss. */
const shownLength = (row: Locator) => row.locator('time span[aria-hidden]').textContent();
/**
 * Fractions are dropped, not rounded: 65.9 s becomes 65, then 1 minute and 5 seconds, padded to
 * "1:05". Without a duration the result is "NaN:NaN", which matches no real label.
 */
async function elementLength(page: Page): Promise<string> {
  const duration = (await playbackAudio(page))?.duration ?? Number.NaN;
  const seconds = Math.floor(duration);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

test.describe('track lengths in the playlist', () => {
  test('packaged tracks show their lengths before Play, as the audio then reports them, and say them in words', async ({ page }) => {
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    const rows = await openPlaylist(player);
    await expect(rows.locator('time span[aria-hidden]')).toHaveText(['0:21', '0:19', '0:22']);
    await expect(rows.first().locator('time')).toHaveAttribute('datetime', 'PT21S');
    // The m:ss text is hidden from assistive technology, so the accessible name has to carry the
    // length in words.
    await expect(rows.first()).toHaveAccessibleName('Morning Light - Mira Solenne (length 21 seconds)');
    expect(await playbackAudio(page).then((a) => a?.paused ?? true)).toBe(true);

    for (const index of [0, 2]) {
      await rows.nth(index).click();
      // Only the first round needs Play, because the player owns nothing yet; after that a tap on
      // a row skips to it and plays.
      if (index === 0) await button(player, 'Play').click();
      await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(new RegExp(`file_171200000200${index + 1}\\.mp3$`));
      await expectTimePast(page, 0.2);
      // The shown text is read once, without retries, so the length must already be right while
      // the track plays.
      expect(await shownLength(rows.nth(index))).toBe(await elementLength(page));
    }
  });

  test('a streamed track shows its length once its metadata has loaded, and keeps it for the session', async ({ page, baseURL }) => {
    // The routes are set before the app opens, so no stream request can go out ahead of them.
    await routeStreams(page, baseURL as string);
    await openApp(page);
    let player = await openPlayer(page, 'Live Sessions', LIVE);
    let rows = await openPlaylist(player);
    await expect(rows.first()).toBeVisible();
    // No length is known yet, and a row then has no time element at all instead of an empty or
    // zero one.
    await expect(rows.locator('time')).toHaveCount(0);

    await button(player, 'Play').click();
    await expectTimePast(page, 0.2);
    const length = await elementLength(page);
    await expect(rows.first().locator('time span[aria-hidden]')).toHaveText(length);
    // Only the track whose metadata came.
    await expect(rows.locator('time')).toHaveCount(1);

    await button(player, 'Pause').click();
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    player = await openPlayer(page, 'Live Sessions', LIVE);
    rows = await openPlaylist(player);
    // Play is not pressed again, so this length must have been kept from the first visit.
    await expect(rows.first().locator('time span[aria-hidden]')).toHaveText(length);
  });
});
