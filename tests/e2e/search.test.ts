import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test } from './support/fixtures';
import { playbackAudio } from './support/audio';

const PLAYERS = ['Live Sessions', 'Morning Light', 'Night Drive', 'Acoustic', 'Lullabies'];

const dashboard = (page: Page) => page.locator(DASHBOARD);
const field = (page: Page) => dashboard(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => dashboard(page).getByRole('list', { name: 'Search results' });
// The closed bar is out of the accessibility tree; its input is still there to read.
const fieldInput = (page: Page) => dashboard(page).locator('[data-search-field] input');

async function openSearch(page: Page): Promise<void> {
  await dashboard(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

test.describe('search over the screens', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('"audio" lists the players in configuration order, and a tap opens one', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('audio');
    await expect(results(page).getByRole('button')).toHaveText(PLAYERS);
    await expect(dashboard(page).getByRole('button', { name: 'Rate the app' })).toHaveCount(0);

    await results(page).getByRole('button', { name: 'Night Drive' }).click();
    await expect(page.locator(pageFor('/audioplayer_1712000003_d4e5f6a7b8'))).toBeVisible();
  });

  test('a track title finds its player; nonsense and pattern characters find nothing', async ({ page }) => {
    await openSearch(page);
    await field(page).pressSequentially('harbour');
    await expect(results(page).getByRole('button')).toHaveText(['Live Sessions']);
    for (const query of ['qqqqxz', '((([[*+?', '.*'.repeat(20)]) {
      await field(page).fill(query);
      await expect(dashboard(page).getByText('No matches found')).toBeVisible();
    }
    await expect(dashboard(page).getByText('Error retrieving search data')).toHaveCount(0);
  });

  test('Back with the search bar open closes it only, bringing the cards back', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('audio');
    await expect(results(page)).toBeVisible();
    await page.goBack();

    await expect(fieldInput(page)).toBeHidden();
    await expect(fieldInput(page)).toHaveValue('');
    await expect(dashboard(page)).toBeVisible();
    await expect(dashboard(page).getByRole('button', { name: 'Rate the app' })).toBeVisible();
    await expect(page.locator('div.page')).toHaveCount(1);
    // The bar opens again, empty.
    await openSearch(page);
    await expect(field(page)).toHaveValue('');
  });

  test('the leading button closes the bar and clears the query; emptying the field brings the cards back', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('light');
    await expect(results(page).getByRole('button', { name: 'Morning Light' })).toBeVisible();
    await field(page).fill('');
    await expect(dashboard(page).getByRole('button', { name: 'Morning Light' })).toBeVisible();
    await field(page).fill('slow tide');
    await expect(results(page).getByRole('button')).toHaveText(['Lullabies']);
    await dashboard(page).getByRole('button', { name: 'Close search' }).click();
    await expect(fieldInput(page)).toBeHidden();
    await expect(fieldInput(page)).toHaveValue('');
    await expect(dashboard(page).getByRole('button', { name: 'Rate the app' })).toBeVisible();
  });

  test('the search bar is usable from the keyboard', async ({ page }) => {
    const search = dashboard(page).getByRole('button', { name: 'Search', exact: true });
    await search.focus();
    await page.keyboard.press('Enter');
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('wooden');
    await expect(results(page).getByRole('button')).toHaveText(['Acoustic']);
    await page.keyboard.press('Tab');
    await expect(dashboard(page).getByRole('button', { name: 'Search', exact: true })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(fieldInput(page)).toBeHidden();
  });
});

test.describe('search over the songs', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('below the screens a list of songs whose title holds the query; a tap opens its player at that song, and Play plays it', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('harbour');
    const songs = dashboard(page).getByRole('list', { name: 'Songs' });
    await expect(songs.getByRole('button')).toHaveText(['Harbour SessionMira Solenne · Live Sessions', 'Quiet HarbourMira Solenne · Acoustic']);
    await field(page).fill('paper');
    await expect(songs.getByRole('button')).toHaveText(['Paper BoatsMira Solenne · Morning Light']);
    await songs.getByRole('button', { name: /Paper Boats/ }).click();
    const player = page.locator(pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await playbackAudio(page))?.src).toMatch(/file_1712000002003\.mp3$/);
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
  });

  test('a query only a song title holds lists that song and no "No matches found"', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('ferry');
    await expect(dashboard(page).getByRole('list', { name: 'Songs' }).getByRole('button')).toHaveText(['Midnight FerryMira Solenne · Live Sessions']);
    await expect(dashboard(page).getByText('No matches found')).toHaveCount(0);
  });
});
