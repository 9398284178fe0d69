import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, test, WITH_TEST_ADS } from './support/fixtures';
import { useTestAds } from './support/reporting';

const BANNER_UNIT = 'ca-app-pub-0000000000000000/0000000002';

/** The page's "Admob banner imp …" console lines, as they come. */
function bannerImpressions(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Admob banner imp ')) lines.push(message.text());
  });
  return lines;
}

test.describe('banners', () => {
  test.use(WITH_TEST_ADS);

  test('a screen that allows banners shows the labelled 320 × 50 test banner at its bottom and logs its impression once', async ({ page }) => {
    const impressions = bannerImpressions(page);
    await openApp(page);
    const slot = page.locator(DASHBOARD).locator('[data-banner-slot]');
    const banner = slot.getByRole('img', { name: 'Test banner ad 320×50' });
    await expect(banner).toBeVisible();
    await expect(banner.getByText('Test Ad', { exact: true })).toBeVisible();
    expect(await banner.getAttribute('data-ad-unit-id')).toBe(BANNER_UNIT);
    const box = await banner.boundingBox();
    expect(box && { width: box.width, height: box.height }).toEqual({ width: 320, height: 50 });

    // Centred, in a strip at the very bottom of the screen.
    const viewport = page.viewportSize()!;
    const strip = (await slot.boundingBox())!;
    expect(strip.y + strip.height).toBe(viewport.height);
    expect(box!.x - strip.x).toBeCloseTo(strip.x + strip.width - (box!.x + box!.width), 0);

    await expect.poll(() => impressions).toHaveLength(1);
    expect(impressions[0]).toMatch(new RegExp(`^Admob banner imp ${BANNER_UNIT}.* loaded: `));
  });

  test('a screen without banners has no strip', async ({ page }) => {
    await openApp(page);
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    const about = page.locator(pageFor('/about'));
    await expect(about.getByRole('button', { name: 'Back' })).toBeVisible();
    // Read once the slot is laid out: while the screen is still coming in it may have no box yet.
    await expect.poll(async () => (await about.locator('[data-banner-slot]').boundingBox())?.height ?? 'no box').toBe(0);
    await expect(about.locator('.test-ad-banner')).toHaveCount(0);
  });

  test('a banner that fails to load leaves its box blank and says nothing', async ({ page }) => {
    const impressions = bannerImpressions(page);
    await useTestAds(page, { banner: 'fail', native: 'never' });
    await openApp(page);
    const slot = page.locator(DASHBOARD).locator('[data-banner-slot]');
    const box = slot.locator('[data-banner-box]');
    await expect(box).toBeVisible();
    expect(await box.boundingBox()).toMatchObject({ width: 320, height: 50 });
    await expect(slot.locator('.test-ad-banner')).toHaveCount(0);
    await expect(page.getByText('Ad failed to load')).toHaveCount(0);
    expect(impressions).toEqual([]);
  });
});
