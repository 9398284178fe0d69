import { DASHBOARD, expect, pageFor, WITH_TEST_ADS } from './support/fixtures';
import { test } from './support/reporting';
import type { TestAdsControl } from '../../src/platform/ads/test-ads-control';

const PLAYER = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const AD_MARKS = '.test-ad, [data-banner-box], [data-native-ad], [data-card-kind="NativeAdCard"]';
const EVERY_AD_FILLS: TestAdsControl = { interstitial: 'fill', banner: 'fill', native: 'fill' };

test.describe('ads on the web', () => {
  // A phone's layout: two columns.
  test.use({ viewport: { width: 412, height: 915 } });

  test('the production build shows no ad, not even when the page asks for test ads, and sends no impression report', async ({ page, reporting }) => {
    await page.addInitScript((fill) => {
      window.__testAds = fill;
    }, EVERY_AD_FILLS);
    await page.goto(`/?testAds=${encodeURIComponent(JSON.stringify(EVERY_AD_FILLS))}`);
    const dashboard = page.locator(DASHBOARD);
    await expect(dashboard.getByRole('button', { name: 'Rate the app' })).toBeVisible();
    await expect(page.locator(AD_MARKS)).toHaveCount(0);

    // The cards close up: two to a row, the link card on the row after the last one.
    const tiles = dashboard.getByRole('list', { name: 'Cards' }).getByRole('listitem');
    const rows = [];
    for (const tile of await tiles.all()) rows.push([(await tile.innerText()).split('\n')[0], Math.round((await tile.boundingBox())!.y)]);
    const tops = [...new Set(rows.map(([, y]) => y))];
    expect(rows.map(([title, y]) => [title, tops.indexOf(y as number)])).toEqual([
      ['Live Sessions', 0],
      ['Morning Light', 0],
      ['Night Drive', 1],
      ['Acoustic', 1],
      ['Lullabies', 2],
      ['Rate the app', 3],
    ]);
    // No strip at the bottom: the grid reaches the edge.
    expect((await dashboard.locator('[data-banner-slot]').boundingBox())?.height).toBe(0);

    await dashboard.getByRole('button', { name: 'Morning Light', exact: true }).click();
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Test interstitial ad' })).toHaveCount(0);
    await expect(page.locator(AD_MARKS)).toHaveCount(0);
    await expect.poll(() => reporting.pings().length).toBeGreaterThan(0);
    expect(reporting.events()).toEqual([]);
  });

  test.describe('a build that asks for test ads', () => {
    test.use(WITH_TEST_ADS);

    test('shows the labelled test creatives in every ad place', async ({ page }) => {
      await page.addInitScript((fill) => {
        window.__testAds = fill;
      }, EVERY_AD_FILLS);
      await page.goto('/');
      const dashboard = page.locator(DASHBOARD);
      await expect(dashboard.locator('.test-ad-banner')).toBeVisible();
      await expect(dashboard.locator('.test-ad-native')).toHaveCount(2);
      await dashboard.getByRole('button', { name: 'Morning Light', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Test interstitial ad' }).getByText('Test Ad', { exact: true })).toBeVisible();
    });
  });
});
