/*
 * Exercises repeat, shuffle, Previous, the now-playing bar, the keyboard and the volume control on
 * one playlist of three tracks. The tests start its first track, act through a button, a key or a
 * media session action, and then compare the file in the audio element with the titles on the
 * screen. Seeking comes before the steps whose outcome depends on the position, and those
 * positions are polled, because the element reaches them a little later.
 */
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test } from './support/fixtures';
import { expectTimeAdvancing, expectTimePast, mediaSession, playbackAudio, playbackTime, pressSessionAction, recordSessionActions, seekPlayback } from './support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
/**
 * The same index in FILES and TITLES means the same track, and FILES is in sorted order. The
 * shuffle test relies on both.
 */
const FILES = ['file_1712000002001.mp3', 'file_1712000002002.mp3', 'file_1712000002003.mp3'];
const TITLES = ['Morning Light', 'Open Window', 'Paper Boats'];

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * Keeps the last part of the address, so a src ending in /file_1712000002002.mp3 gives a name
 * equal to FILES[1]. Null when there is no playback audio.
 */
const playingFile = async (page: Page) => (await playbackAudio(page))?.src.split('/').at(-1) ?? null;

/**
 * Needs the app to be open already. It returns once time is advancing, so callers can seek or
 * press keys at once.
 */
async function playMorningLight(page: Page): Promise<Locator> {
  const player = await openPlayer(page, 'Morning Light', MORNING);
  await button(player, 'Play').click();
  await expectTimeAdvancing(page, 0.2);
  return player;
}

test.describe('player modes', () => {
  test.beforeEach(async ({ page }) => {
    // Comes before the app opens, so that media session handlers the app registers while starting
    // are not missed; the lock screen presses below depend on them.
    await recordSessionActions(page);
    await openApp(page);
  });

  test('Previous past 3 s starts the track again, on the screen and on the lock screen; near its start it goes back a track', async ({ page }) => {
    const player = await playMorningLight(page);
    await expect(button(player, 'Previous')).toBeDisabled();
    // Six seconds is past the limit of three, so Previous gets something to do even on the first
    // track and becomes enabled.
    await seekPlayback(page, { seconds: 6 });
    await expect(button(player, 'Previous')).toBeEnabled();
    await button(player, 'Previous').click();
    // The bound of 2 leaves room for playback going on while the poll runs, and is still far from
    // the 6 s sought.
    await expect.poll(() => playbackTime(page)).toBeLessThan(2);
    expect(await playingFile(page)).toBe(FILES[0]);
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    await expect(button(player, 'Previous')).toBeDisabled();

    await button(player, 'Next').click();
    await expect.poll(() => playingFile(page)).toBe(FILES[1]);
    await seekPlayback(page, { seconds: 6 });
    // The press must not come before the seek has taken effect: near its start the second track
    // would give way to the first instead of starting again.
    await expectTimePast(page, 6);
    await pressSessionAction(page, 'previoustrack');
    await expect.poll(() => playbackTime(page)).toBeLessThan(2);
    expect(await playingFile(page)).toBe(FILES[1]);
    // The track has just restarted and is under 3 s, so the same action now goes back from
    // FILES[1] to FILES[0].
    await pressSessionAction(page, 'previoustrack');
    await expect.poll(() => playingFile(page)).toBe(FILES[0]);
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  });

  test('repeat all plays the first track after the last, and the lock screen Next wraps too', async ({ page }) => {
    const player = await playMorningLight(page);
    const repeat = button(player, 'Repeat');
    // The listener sees the mode as the glyph and its colour: the one-track glyph, then the plain one in the
    // theme's primary colour, then the plain one in the off colour again.
    const seen = () => repeat.evaluate((e) => ({ colour: getComputedStyle(e).color, glyph: e.textContent }));
    // The look while off is the reference for the two modes and for the return to off at the end
    // of the test.
    const off = await seen();
    await repeat.click();
    await expect(repeat).toHaveAccessibleDescription('Repeat one track');
    const one = await seen();
    expect(one.glyph).not.toBe(off.glyph);
    await repeat.click();
    await expect(repeat).toHaveAccessibleDescription('Repeat all tracks');
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    // Repeat all shares its colour with repeat one and its glyph with off, so neither alone would
    // tell the three modes apart.
    expect(await seen()).toEqual({ colour: one.colour, glyph: off.glyph });
    expect(one.colour).not.toBe(off.colour);
    // A looping element does not fire its ended event, so with loop set the last track would play
    // over and over and not give way to the first.
    expect((await playbackAudio(page))?.loop).toBe(false);

    await button(player, 'Next').click();
    await button(player, 'Next').click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    // Without repeat, Next is disabled on the last track; here it has the first one to wrap to.
    await expect(button(player, 'Next')).toBeEnabled();
    await expectTimeAdvancing(page, 0.2);
    await seekPlayback(page, { beforeEnd: 1 });
    await expect.poll(() => playingFile(page)).toBe(FILES[0]);
    await expectTimeAdvancing(page, 0.2);
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
    expect((await playbackAudio(page))?.paused).toBe(false);

    // Pressed near the start of the first track, so it wraps backwards from FILES[0] to FILES[2].
    await button(player, 'Previous').click();
    await expect.poll(() => playingFile(page)).toBe(FILES[2]);
    await pressSessionAction(page, 'nexttrack');
    await expect.poll(() => playingFile(page)).toBe(FILES[0]);
    await expect.poll(async () => (await mediaSession(page)).title).toBe('Morning Light');

    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await expect(repeat).toHaveAccessibleDescription('Repeat off');
    expect(await seen()).toEqual(off);
  });

  test('shuffle plays every track once in a new order that the screen, the playlist and the lock screen follow', async ({ page }) => {
    const player = await playMorningLight(page);
    const shuffle = button(player, 'Shuffle');
    // The listener sees the mode only as the glyph's colour: the theme's primary colour while on.
    const glyphColour = () => shuffle.evaluate((e) => getComputedStyle(e).color);
    const offColour = await glyphColour();
    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    expect(await glyphColour()).not.toBe(offColour);

    // The list starts with the track that was playing when shuffle was turned on; with three
    // tracks, two presses of Next complete it.
    const heard = [await playingFile(page)];
    for (let i = 0; i < 2; i++) {
      await pressSessionAction(page, 'nexttrack');
      // Waits for the file to change, or the next line could record the old track a second time.
      await expect.poll(() => playingFile(page)).not.toBe(heard.at(-1));
      heard.push(await playingFile(page));
      const title = TITLES[FILES.indexOf(heard.at(-1) as string)] as string;
      await expect(player.getByTestId('track-title')).toHaveText(title);
      await expect.poll(async () => (await mediaSession(page)).title).toBe(title);
    }
    // Sorted as a copy, because sort works in place and the order heard is still needed for the
    // playlist below. Equal to FILES means no track was missed or repeated.
    expect([...heard].sort()).toEqual(FILES);
    // The shuffled order has played out: the last of it is the last track.
    await expect(button(player, 'Next')).toBeDisabled();
    await button(player, 'Playlist').click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    const shown = await rows.allInnerTexts();
    // A row's text may hold more than the title, so both sides are reduced to titles first: a
    // heard file at index 2 of FILES becomes 'Paper Boats'.
    expect(shown.map((row) => TITLES.find((t) => row.includes(t)))).toEqual(heard.map((f) => TITLES[FILES.indexOf(f as string)]));
    await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');

    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
    expect(await glyphColour()).toBe(offColour);
    const plain = await rows.allInnerTexts();
    // The rows are read again while the playlist stays open, so it has to return to the plain
    // order by itself.
    expect(plain.map((row) => TITLES.find((t) => row.includes(t)))).toEqual(TITLES);
  });
});

test.describe('now-playing bar', () => {
  test('shows how far the track has played and skips to the next; the tab is named by the track while it plays', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Mira Solenne');
    await playMorningLight(page);
    await expect(page).toHaveTitle('Morning Light · Mira Solenne');
    await page.goBack();
    const bar = page.locator(DASHBOARD).getByRole('region', { name: 'Now playing' });
    const progress = bar.getByRole('progressbar', { name: 'Track progress' });
    await expect(progress).toBeVisible();
    // The attribute is text, and comparing sizes needs a number. A missing attribute would count
    // as 0.
    const played = async () => Number(await progress.getAttribute('aria-valuenow'));
    const before = await played();
    await expect.poll(played).toBeGreaterThan(before);
    await seekPlayback(page, { beforeEnd: 3 });
    // On a scale of 100, a track with 3 s left is above 80 if it is longer than 15 s: (15 - 3) /
    // 15 = 0.8.
    await expect.poll(played).toBeGreaterThan(80);

    await button(bar, 'Next track').click();
    await expect(bar).toContainText('Open Window');
    await expect.poll(() => playingFile(page)).toBe(FILES[1]);
    // Falling from above 80 to below 50 shows that the bar now follows the new track.
    await expect.poll(played).toBeLessThan(50);
    await expect(page).toHaveTitle('Open Window · Mira Solenne');
    await button(bar, 'Next track').click();
    await expect(bar).toContainText('Paper Boats');
    await expect(button(bar, 'Next track')).toBeDisabled();

    await button(bar, 'Pause').click();
    await expect(page).toHaveTitle('Mira Solenne');
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
  });
});

test.describe('keys and volume', () => {
  test('K, L, J and M act on what plays from the dashboard; Space on a player plays its own list', async ({ page }) => {
    await openApp(page);
    const dashboard = page.locator(DASHBOARD);
    await page.keyboard.press('k');
    // With nothing opened yet there may be no playback audio at all, and that counts as paused: K
    // must not start anything.
    expect(await playbackAudio(page).then((a) => a?.paused ?? true)).toBe(true);

    const player = await playMorningLight(page);
    await page.goBack();
    await expect(dashboard).toBeVisible();
    await page.keyboard.press('k');
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    await page.keyboard.press('k');
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(false);

    const before = await playbackTime(page);
    await page.keyboard.press('l');
    // If L is pressed at 2 s, the time has to pass 11 s. A bound is used, not an exact time,
    // because the track plays on meanwhile.
    await expect.poll(() => playbackTime(page)).toBeGreaterThan(before + 9);
    const ahead = await playbackTime(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => playbackTime(page)).toBeLessThan(ahead - 8);

    await page.keyboard.press('m');
    // Muting shows as volume 0 on the element, so the player has to remember the level that the
    // second M brings back.
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBe(0);
    await page.keyboard.press('m');
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBe(1);

    // In the search field the letters are text.
    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // Typed key by key, so the page sees real presses of k and m; setting the value directly would
    // not put the shortcuts to the test.
    await field.pressSequentially('km');
    await expect(field).toHaveValue('km');
    // Had the letters acted as shortcuts, the track would now be paused and the volume 0.
    expect(await playbackAudio(page)).toMatchObject({ paused: false, volume: 1 });
    await page.keyboard.press('Escape');

    await page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light', exact: true }).click();
    // The locator from before still serves, because Playwright looks the element up anew at each
    // use.
    await expect(player).toBeVisible();
    await page.locator('body').focus();
    await page.keyboard.press(' ');
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
  });

  test('a wide window has a volume control that sets the element and mutes; a phone has none', async ({ page }) => {
    // Set before the app opens, so the player is laid out for the wide window from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page);
    const player = await playMorningLight(page);
    const volume = player.getByRole('slider', { name: 'Volume' });
    await expect(volume).toBeVisible();
    await volume.focus();
    // Four presses take full volume down to 0.6, a step of 0.1 each. The check allows for
    // rounding, since such steps are not exact in floating point.
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageDown');
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBeCloseTo(0.6, 2);
    await button(player, 'Mute').click();
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBe(0);
    await expect(volume).toHaveAttribute('aria-valuenow', '0');
    await button(player, 'Unmute').click();
    // Unmuting has to bring back the level chosen before, 0.6, and not full volume.
    await expect.poll(async () => (await playbackAudio(page))?.volume).toBeCloseTo(0.6, 2);

    // The player stays open while the window shrinks, so the control has to give way without a
    // reload.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect(volume).toBeHidden();
  });
});
