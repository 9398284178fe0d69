import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test } from './support/fixtures';

const PLAYER = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = pageFor('/audioplayer_1712000003_d4e5f6a7b8');
const ABOUT = pageFor('/about');

const DASHBOARD_ROUTE = '/dashboard_1712000000_a1b2c3d4e5';
const PLAYER_ROUTE = '/audioplayer_1712000002_c3d4e5f6a7';
const historyLength = (page: Page) => page.evaluate(() => history.length);
const address = (page: Page) => new URL(page.url()).pathname;

/** Starts listening for the next history traversal; the returned function tells whether one came. */
async function watchPopstate(page: Page, withinMs = 10_000): Promise<() => Promise<boolean>> {
  const watch = await page.evaluateHandle((ms) => {
    const seen = new Promise<boolean>((resolve) => {
      addEventListener('popstate', () => resolve(true), { once: true });
      setTimeout(() => resolve(false), ms);
    });
    return { seen };
  }, withinMs);
  return () => watch.evaluate((w) => w.seen);
}

async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Morning Light' }).click();
  await expect(page.locator(PLAYER)).toBeVisible();
}

async function openAbout(page: Page): Promise<void> {
  await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
  await expect(page.locator(ABOUT)).toBeVisible();
}

async function expectOnlyDashboard(page: Page): Promise<void> {
  await expect(page.locator(PLAYER)).toHaveCount(0);
  await expect(page.locator(ABOUT)).toHaveCount(0);
  await expect(page.locator(DASHBOARD)).toBeVisible();
  await expect(page.locator('div.page')).toHaveCount(1);
}

test.describe('navigation', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a dashboard button pushes its page above the dashboard, which stays mounted', async ({ page }) => {
    const before = await historyLength(page);
    await openPlayer(page);

    const dashboard = page.locator(DASHBOARD);
    await expect(dashboard).toHaveCount(1);
    await expect(dashboard).toBeHidden();
    await expect(page.locator(PLAYER).getByRole('heading', { name: 'Morning Light', level: 1 })).toBeVisible();
    await expect.poll(() => historyLength(page)).toBe(before + 1);
  });

  test("the browser's Back pops the top page", async ({ page }) => {
    await openPlayer(page);
    await page.goBack();
    await expectOnlyDashboard(page);
  });

  // The players' app bars hold the drawer button; the about screen's holds Back.
  test("the app bar's Back pops the page and steps the history back with it", async ({ page }) => {
    const before = await historyLength(page);
    await openAbout(page);
    const traversed = await watchPopstate(page);
    await page.locator(ABOUT).getByRole('button', { name: 'Back' }).click();
    expect(await traversed(), 'the in-app Back steps the session history back').toBe(true);
    await expectOnlyDashboard(page);

    // The history entry is reused: the app and the browser's Back stay in step.
    await openAbout(page);
    await expect.poll(() => historyLength(page)).toBe(before + 1);
    await page.goBack();
    await expectOnlyDashboard(page);
  });
});

test.describe('addresses', () => {
  test('every screen has its address: a push shows it, Back and Forward move through them', async ({ page }) => {
    await openApp(page);
    expect(address(page)).toBe(DASHBOARD_ROUTE);
    await openPlayer(page);
    expect(address(page)).toBe(PLAYER_ROUTE);
    await page.goBack();
    await expectOnlyDashboard(page);
    expect(address(page)).toBe(DASHBOARD_ROUTE);
    await page.goForward();
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(page.locator(DASHBOARD)).toBeHidden();
    expect(address(page)).toBe(PLAYER_ROUTE);
    await page.goBack();
    await openAbout(page);
    expect(address(page)).toBe('/about');
  });

  test('reloading a player shows that player over the dashboard, and Back leads to the dashboard', async ({ page }) => {
    await openApp(page);
    await openPlayer(page);
    await page.reload();
    const player = page.locator(PLAYER);
    await expect(player.getByRole('heading', { name: 'Morning Light', level: 1 })).toBeVisible();
    await expect(page.locator(DASHBOARD)).toBeHidden();
    await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await page.goBack();
    await expectOnlyDashboard(page);
    expect(address(page)).toBe(DASHBOARD_ROUTE);
  });

  for (const { opened, shows } of [
    { opened: '/audioplayer_1712000003_d4e5f6a7b8', shows: NIGHT },
    { opened: '/about', shows: ABOUT },
    { opened: '/dashboard_1712000000_a1b2c3d4e5', shows: DASHBOARD },
  ]) {
    test(`opening ${opened} shows that screen, with the dashboard under it`, async ({ page }) => {
      await page.goto(opened);
      await expect(page.locator(shows)).toBeVisible();
      expect(address(page)).toBe(opened);
      await expect(page.locator(DASHBOARD)).toHaveCount(1);
    });
  }

  for (const opened of ['/audioplayer_1999999999_0000000000', '/nowhere', '/']) {
    test(`an address of no screen (${opened}) shows the dashboard under its own address`, async ({ page }) => {
      await page.goto(opened);
      await expectOnlyDashboard(page);
      expect(address(page)).toBe(DASHBOARD_ROUTE);
    });
  }

  test('Back closes the drawer first and leaves the address as it is', async ({ page }) => {
    await openApp(page);
    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog');
    await expect(drawer).toBeVisible();
    expect(address(page)).toBe(DASHBOARD_ROUTE);
    await drawer.getByRole('button', { name: 'Night Drive' }).click();
    await expect(page.locator(NIGHT)).toBeVisible();
    expect(address(page)).toBe('/audioplayer_1712000003_d4e5f6a7b8');
    await page.locator(NIGHT).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(page.locator(NIGHT)).toBeVisible();
    expect(address(page)).toBe('/audioplayer_1712000003_d4e5f6a7b8');
    await page.goBack();
    await expectOnlyDashboard(page);
  });
});
