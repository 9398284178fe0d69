import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test } from './support/fixtures';

const PLAYER = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const ABOUT = pageFor('/about');

const historyLength = (page: Page) => page.evaluate(() => history.length);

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
    await expect(page.locator(PLAYER).getByRole('heading', { name: 'Morning Light' })).toBeVisible();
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
