import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test } from './support/fixtures';
import { expectTimePast, playbackAudio, playbackTime } from './support/audio';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = pageFor('/audioplayer_1712000003_d4e5f6a7b8');

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** Named by what it does and the speed it shows: \"Change playback speed, 1.25x\". */
const speedButton = (scope: Locator) => scope.getByRole('button', { name: /^Change playback speed, \d/ });

async function openMorningLight(page: Page): Promise<Locator> {
  await page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light', exact: true }).click();
  const player = page.locator(MORNING);
  await expect(player.getByTestId('track-title')).toHaveText('Morning Light');
  return player;
}

async function playing(page: Page, player: Locator) {
  await button(player, 'Play').click();
  await expect(button(player, 'Pause')).toBeVisible();
  await expectTimePast(page, 0.2);
}

test.describe('player screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('not owning playback it shows its selected track, zero labels and disabled controls; play owns it', async ({ page }) => {
    const player = await openMorningLight(page);
    await expect(player.getByTestId('track-artist')).toHaveText('Mira Solenne');
    await expect(player.getByTestId('position')).toHaveText('00:00');
    await expect(player.getByTestId('remaining')).toHaveText('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) await expect(button(player, name)).toBeDisabled();
    await expect(player.getByRole('slider', { name: 'Seek' })).toBeDisabled();
    await expect(button(player, 'Playlist')).toBeEnabled();
    expect((await playbackAudio(page))?.paused ?? true).toBe(true);

    await playing(page, player);
    for (const name of ['Repeat', 'Next', 'Sleep timer']) await expect(button(player, name)).toBeEnabled();
    await expect(button(player, 'Previous')).toBeDisabled();
    await expect(player.getByTestId('position')).not.toHaveText('00:00');
    await expect(player.getByTestId('remaining')).not.toHaveText('00:00');

    await button(player, 'Repeat').click();
    await expect(button(player, 'Repeat')).toHaveAttribute('aria-pressed', 'true');

    // Another player, opened while this one plays, owns nothing until its own play.
    await page.goBack();
    await page.locator(DASHBOARD).getByRole('button', { name: 'Night Drive', exact: true }).click();
    const other = page.locator(NIGHT);
    await expect(other.getByTestId('track-title')).not.toBeEmpty();
    await expect(other.getByTestId('position')).toHaveText('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) await expect(button(other, name)).toBeDisabled();
    await expect(button(other, 'Play')).toBeEnabled();
    await expect(other.locator('[data-spinning="true"]')).toHaveCount(0);
    expect((await playbackAudio(page))?.paused).toBe(false);
  });

  test('dragging the seek bar moves the audio only on release; arrow keys and Space work too', async ({ page }) => {
    const player = await openMorningLight(page);
    await playing(page, player);
    // Wide windows have a volume slider too.
    const slider = player.locator('.MuiSlider-root').filter({ has: page.getByRole('slider', { name: 'Seek' }) });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no seek bar');
    const thumb = await slider.locator('.MuiSlider-thumb').boundingBox();
    if (!thumb) throw new Error('no thumb');
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
    const held = await playbackAudio(page);
    const duration = held?.duration ?? 0;
    expect(held?.currentTime ?? 0).toBeLessThan(duration * 0.5);
    // The labels keep following the audio, not the thumb.
    const [minutes = 0, seconds = 0] = (await player.getByTestId('position').innerText()).split(':').map(Number);
    expect(minutes * 60 + seconds).toBeLessThan(duration * 0.5);
    await page.mouse.up();
    await expectTimePast(page, duration * 0.65);

    const before = await playbackTime(page);
    await player.getByRole('slider', { name: 'Seek' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await playbackAudio(page))?.currentTime ?? 99).toBeLessThan(before - 2);
    await expect(player.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', /^\d+:\d\d of \d+:\d\d$/);

    await player.getByTestId('track-title').click();
    await page.keyboard.press('Space');
    await expect(button(player, 'Play')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(true);
    await page.keyboard.press('Space');
    await expect(button(player, 'Pause')).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(false);
  });

  test('the speed menu reads "1.25x" and the audio plays at 1.25', async ({ page }) => {
    const player = await openMorningLight(page);
    await expect(speedButton(player)).toHaveText('1.0x');
    await speedButton(player).click();
    await expect(player.getByRole('menuitem')).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    await expect(player.getByRole('menuitem', { name: '1.25x' })).toBeDisabled();
    await page.keyboard.press('Escape');

    await playing(page, player);
    await speedButton(player).click();
    await player.getByRole('menuitem', { name: '1.25x' }).click();
    await expect(speedButton(player)).toHaveText('1.25x');
    await expect.poll(async () => (await playbackAudio(page))?.playbackRate).toBe(1.25);
    expect((await playbackAudio(page))?.paused).toBe(false);
  });

  test('tapping the third playlist row while not owning selects it, and play starts there', async ({ page }) => {
    const player = await openMorningLight(page);
    const toggle = button(player, 'Playlist');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect(rows).toHaveText([/^Morning Light - Mira Solenne/, /^Open Window - Mira Solenne/, /^Paper Boats - Mira Solenne/]);
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await rows.nth(2).click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
    expect((await playbackAudio(page))?.paused ?? true).toBe(true);

    await button(player, 'Play').click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002003\.mp3$/);
    await expect.poll(async () => (await playbackAudio(page))?.paused).toBe(false);

    // Owning now: a row tap skips there and plays.
    await rows.first().click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002001\.mp3$/);
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await expect(player.getByTestId('track-title')).toHaveText('Morning Light');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(player.getByRole('list', { name: 'Tracks' })).toBeHidden();
  });

  test('the sleep timer set to a few seconds counts down and pauses the music', async ({ page }) => {
    const player = await openMorningLight(page);
    await playing(page, player);
    await button(player, 'Sleep timer').click();
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    await expect(page.getByRole('spinbutton', { name: 'Hours' })).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '0');
    await seconds.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(seconds).toHaveAttribute('aria-valuenow', '2');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(player.getByRole('button', { name: /^0 min : [0-2] sec$/ })).toBeVisible();
    await expect.poll(async () => (await playbackAudio(page))?.paused, { timeout: 15_000 }).toBe(true);
    await expect(button(player, 'Play')).toBeVisible();
    await expect(button(player, 'Sleep timer')).toBeVisible();
  });
});
