import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test } from './support/fixtures';

const ROUTE = '/audioplayer_1712000002_c3d4e5f6a7';
const MORNING = pageFor(ROUTE);

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * The item is looked up in the whole page, not within `player`, so a menu drawn outside the
 * player's element is found too.
 */
async function shareFromMenu(page: Page, player: Locator, item: string) {
  await button(player, 'Share').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The page's share sheet, as a phone's browser has it: it records what it was handed. */
async function withShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    // Pushes into the same array that `window.shared` holds, so the test can read each call later;
    // `void` makes the promise resolve to undefined.
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
  });
}

test.describe('sharing a player or a track', () => {
  test('without a share sheet the address is copied and the listener told; a shared track opens its player at it', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    // Guards the premise: with a native `share` present, the clipboard path might not run.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const player = await openPlayer(page, 'Morning Light', MORNING);

    await shareFromMenu(page, player, 'Share this player');
    await expect(page.getByTestId('share-message')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(new URL(ROUTE, baseURL).href);

    await button(player, 'Playlist').click();
    // `nth` counts from 0 and the address from 1: `nth(2)` is the third track, hence `#track=3`
    // below.
    await player.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(2).click();
    await expect(player.getByTestId('track-title')).toHaveText('Paper Boats');
    await button(player, 'Playlist').click();
    await shareFromMenu(page, player, 'Share "Paper Boats"');
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toBe(`${new URL(ROUTE, baseURL).href}#track=3`);

    // The link, opened anew: that player, at that track, with Back leading to the dashboard.
    await page.goto('about:blank');
    // Coming from about:blank makes this a full load; from the player's own address, a change of
    // fragment alone would stay in the same document.
    await page.goto(address);
    const opened = page.locator(MORNING);
    await expect(opened.getByTestId('track-title')).toHaveText('Paper Boats');
    await expect(opened.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
    // The entry before this load is about:blank, so Back finds the dashboard only if the app
    // provides for it.
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });

  test('where the browser has a share sheet it gets the link, and nothing is copied or said', async ({ page, baseURL }) => {
    await withShareSheet(page);
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await shareFromMenu(page, player, 'Share "Morning Light"');
    // Polled because the click does not wait for the share; the one-element list also proves a
    // single call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Morning Light', text: 'Morning Light · Mira Solenne', url: `${new URL(ROUTE, baseURL).href}#track=1` }]);
    await expect(page.getByTestId('share-message')).toHaveCount(0);
  });

  test('a copy the browser refuses is told as a failure, never as copied', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'writeText', { configurable: true, value: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) });
    });
    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await shareFromMenu(page, player, 'Share this player');
    await expect(page.getByTestId('share-message')).toHaveText('Could not share or copy the link');
  });
});
