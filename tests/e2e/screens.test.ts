import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test } from './support/fixtures';

const ABOUT = pageFor('/about');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const CARD_TITLES = ['Live Sessions', 'Morning Light', 'Night Drive', 'Acoustic', 'Lullabies', 'Rate the app'];
const VERSION_LINE = 'VERSION 2.28.8 / 23.0';

test.use({ viewport: { width: 412, height: 915 } });

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};

const drawer = (page: Page) => page.getByRole('dialog');

async function openDrawer(page: Page): Promise<Locator> {
  await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

test.describe('dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('shows its cards in configured order, two columns, the link card on a row of its own', async ({ page }) => {
    const dashboard = page.locator(DASHBOARD);
    await expect(dashboard.getByRole('listitem').getByRole('button')).toHaveText(CARD_TITLES);
    const cells = await Promise.all(CARD_TITLES.map((name) => box(dashboard.getByRole('button', { name }))));
    const [live, morning, night, , , link] = cells as [DOMRect, DOMRect, DOMRect, DOMRect, DOMRect, DOMRect];
    expect(Math.round(live.y)).toBe(Math.round(morning.y));
    expect(morning.x).toBeGreaterThan(live.x + live.width);
    expect(Math.round(night.x)).toBe(Math.round(live.x));
    // Square cells: a half-width card is as tall as wide, the link card twice as wide as tall.
    expect(Math.abs(live.width - live.height)).toBeLessThan(2);
    expect(Math.abs(link.width - 2 * link.height - 20)).toBeLessThan(2);
    const tiles = await Promise.all((await dashboard.getByRole('listitem').all()).map(box));
    const lastHalf = tiles.at(-2) as DOMRect;
    expect(link.y).toBeGreaterThanOrEqual(lastHalf.y + lastHalf.height);
    expect(Math.round(link.x)).toBe(Math.round(live.x));
    expect(await dashboard.getByRole('listitem').evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.cardKind))).toEqual([
      'ActivityCard', 'ActivityCard', 'ActivityCard', 'ActivityCard', 'ActivityCard', 'LinkCard',
    ]);
  });

  test('a card opens its screen, from a tap or from the keyboard', async ({ page }) => {
    await page.locator(DASHBOARD).getByRole('button', { name: 'Live Sessions' }).click();
    await expect(page.locator(LIVE)).toBeVisible();
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();

    const card = page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light' });
    await card.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(MORNING)).toBeVisible();
  });

  test('the link card opens the store listing in a new browsing context', async ({ page, context, blockedRequests }) => {
    const opened = context.waitForEvent('page');
    await page.locator(DASHBOARD).getByRole('button', { name: 'Rate the app' }).click();
    await opened;
    // The listing itself is off the machine: its request was stopped.
    await expect.poll(() => blockedRequests).toContain('https://play.google.com/store/apps/details?id=com.example.mirasolenne');
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });

  test('scrolling the grid takes the app bar away, and scrolling back brings it back', async ({ page }) => {
    // Without ad cards the grid fits a tall phone; a shorter window lets it scroll.
    await page.setViewportSize({ width: 412, height: 560 });
    const menu = page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' });
    const scroller = page.locator(`${DASHBOARD} [data-scroll-key="dashboard"]`);
    await scroller.evaluate((e) => e.scrollTo(0, 400));
    await expect(menu).not.toBeInViewport();
    await scroller.evaluate((e) => e.scrollTo(0, 0));
    await expect(menu).toBeInViewport();
  });
});

test.describe('drawer', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('shows its header, entries, heading and About row', async ({ page }) => {
    const menu = await openDrawer(page);
    await expect(menu.getByRole('heading', { name: 'Mira Solenne' })).toBeVisible();
    // Icon glyphs are private-use characters in the text; the names are what a reader hears.
    const names = (await menu.getByRole('button').allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
    expect(names).toEqual(['Mira Solenne', 'Live Sessions', 'Morning Light', 'Night Drive', 'Acoustic', 'Lullabies', 'About']);
    for (const name of names) await expect(menu.getByRole('button', { name, exact: true })).toHaveCount(1);
    await expect(menu.getByText('Live', { exact: true })).toBeVisible();
    await expect(menu.getByRole('separator')).toHaveCount(3);
  });

  for (const { entry, page: target } of [
    { entry: 'Live Sessions', page: LIVE },
    { entry: 'Morning Light', page: MORNING },
  ]) {
    test(`the "${entry}" entry closes the drawer and opens its screen`, async ({ page }) => {
      const menu = await openDrawer(page);
      await menu.getByRole('button', { name: entry }).click();
      await expect(page.locator(target)).toBeVisible();
      await expect(drawer(page)).toHaveCount(0);
      await expect(page.locator(DASHBOARD)).toBeHidden();
    });
  }

  // The drawer is popped and the page pushed a moment later, while the browser's step back is on its way.
  test('Back after a drawer entry returns to the dashboard', async ({ page }) => {
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'Night Drive' }).click();
    await expect(page.locator(pageFor('/audioplayer_1712000003_d4e5f6a7b8'))).toBeVisible();
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });

  test('Back closes the drawer and stays on the screen', async ({ page }) => {
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(DASHBOARD).getByRole('button', { name: 'Morning Light' })).toBeVisible();
  });

  test('keeps the entry list where it was scrolled', async ({ page }) => {
    // Short enough that the entries scroll under the drawer's one-line header.
    await page.setViewportSize({ width: 412, height: 360 });
    const list = (await openDrawer(page)).locator('nav');
    await list.evaluate((e) => e.scrollTo(0, 60));
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    const again = (await openDrawer(page)).locator('nav');
    await expect.poll(() => again.evaluate((e) => e.scrollTop)).toBe(60);
  });
});

test.describe('about screen', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('opens from the app bar with the version line, and Back returns', async ({ page }) => {
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    const about = page.locator(ABOUT);
    await expect(about.getByText(VERSION_LINE)).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Mira Solenne' })).toBeVisible();
    await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(ABOUT)).toHaveCount(0);
  });

  test('opens from the drawer, closing it', async ({ page }) => {
    const menu = await openDrawer(page);
    await menu.getByRole('button', { name: 'About' }).click();
    await expect(page.locator(ABOUT).getByText(VERSION_LINE)).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
  });

  test("the developer's page button opens the page in a new browsing context, each time", async ({ page, context, blockedRequests }) => {
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    const button = page.locator(ABOUT).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    for (let i = 1; i <= 2; i++) {
      const opened = context.waitForEvent('page');
      await button.click();
      await opened;
      await expect.poll(() => blockedRequests.filter((url) => url === 'https://hub.example.com/developer/1234567')).toHaveLength(i);
    }
    await expect(page.locator(ABOUT)).toBeVisible();
  });
});
