import type { Page } from '@playwright/test';
import { DASHBOARD, expect, pageFor, test } from './support/fixtures';

const PLAYER = '/audioplayer_1712000002_c3d4e5f6a7';

/** What the page reports as failing: its uncaught errors and its console errors, a refused request's aside. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  return errors;
}

test.describe('start-up', () => {
  test('the page shows the first screen before any script, and the app takes that screen over as it stands', async ({ page }) => {
    const errors = pageErrors(page);
    // Scripts are held back so the page can be seen as it is before the app runs.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        await released;
        await route.fallback();
      },
    );

    await page.goto('/', { waitUntil: 'commit' });
    const heading = page.locator(DASHBOARD).getByRole('heading', { name: 'Mira Solenne' });
    await expect(heading).toBeVisible();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    const markedByHand = await heading.evaluate((element) => {
      element.dataset.drawnBeforeScripts = 'yes';
      // The built page names itself too: cleared, so only the app's first effect names it again.
      document.title = '';
      document.documentElement.lang = '';
      return element.dataset.drawnBeforeScripts;
    });
    expect(markedByHand).toBe('yes');

    release();
    await expect(page).toHaveTitle('Mira Solenne');
    // The app's first effect has run: the markup is the app's now.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // Taken over, not drawn again: the element the page showed before the scripts is still the one on screen.
    await expect(heading).toHaveAttribute('data-drawn-before-scripts', 'yes');
    await expect(page.locator('div.page')).toHaveCount(1);
    await page.locator(DASHBOARD).getByRole('button', { name: /Morning Light/ }).click();
    await expect(page.locator(pageFor(PLAYER))).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a tap on a card before the app runs is carried out once the app has taken the screen over, once', async ({ page }) => {
    const errors = pageErrors(page);
    // Only the entry is held back: the page's own boot script is in it already.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => /^\/assets\/index-[^/]*\.js$/.test(url.pathname),
      async (route) => {
        await released;
        await route.fallback();
      },
    );
    await page.goto('/', { waitUntil: 'commit' });
    // Tapped as a listener does: on the screen as drawn.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const card = page.locator(DASHBOARD).getByRole('button', { name: /Morning Light/ });
    await card.click();
    await card.click();
    // Nothing runs it yet: the app has not taken the page over from the boot script.
    await expect(page.locator('div.page')).toHaveCount(1);
    expect(await page.evaluate(() => '__earlyTap' in window)).toBe(true);

    release();
    await expect(page.locator(pageFor(PLAYER))).toBeVisible();
    await expect(page.locator(DASHBOARD)).toBeHidden();
    // Opened once: one player over the dashboard, and one Back leads home.
    await expect(page.locator('div.page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator('div.page')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('without JavaScript the page names the app and shows the configured cards with their pictures', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(baseURL as string);
    await expect(page).toHaveTitle('Mira Solenne');
    const dashboard = page.locator(DASHBOARD);
    await expect(dashboard.getByRole('heading', { name: 'Mira Solenne' })).toBeVisible();
    // The reference build's five activity cards and its link card; the browser build shows no native ad cards.
    const cards = dashboard.getByRole('listitem');
    await expect(cards).toHaveCount(6);
    await expect(cards.nth(0)).toContainText('Live Sessions');
    await expect(cards.nth(1)).toContainText('Morning Light');
    await expect(dashboard.locator('[data-card-kind="NativeAdCard"]')).toHaveCount(0);
    // Each card's picture is drawn from the page's own style rules: its copies and, last, the original; all arrive.
    const pictures = await cards.evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('*')].map((e) => getComputedStyle(e).backgroundImage).find((b) => b.startsWith('image-set(')) ?? null),
    );
    expect(pictures).toHaveLength(6);
    for (const picture of pictures) {
      const addresses = [...(picture ?? '').matchAll(/url\("([^"]+)"\)/g)].map(([, url]) => url as string);
      expect(addresses.at(-1)).toMatch(/^http:\/\/[^"]+\/downloaded_assets\/[^"]+\.jpg$/);
      expect(addresses.slice(0, -1).map((url) => new URL(url).pathname)).toEqual(expect.arrayContaining([expect.stringMatching(/^\/assets\/.+\.avif$/), expect.stringMatching(/^\/assets\/.+\.webp$/)]));
      for (const address of addresses) {
        const response = await page.request.get(address);
        expect(response.headers()['content-type']).toMatch(/^image\//);
      }
    }
    await context.close();
  });

  test('opened at another screen\'s address, the app draws that screen over the first one, with no warning', async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto(PLAYER);
    await expect(page.locator(pageFor(PLAYER))).toBeVisible();
    await expect(page.locator('div.page')).toHaveCount(2);
    await expect(page.locator(DASHBOARD)).toBeHidden();
    expect(errors).toEqual([]);
  });
});
