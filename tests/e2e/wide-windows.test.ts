import { DASHBOARD, expect, test } from './support/fixtures';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
];

declare global {
  interface Window {
    __layoutShift?: number;
  }
}

for (const { width, height } of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the pre-rendered dashboard already has its columns: taking it over moves nothing', async ({ page }) => {
      await page.addInitScript(() => {
        window.__layoutShift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            if (!entry.hadRecentInput) window.__layoutShift = (window.__layoutShift ?? 0) + entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/');
      await expect(page.locator(DASHBOARD)).toBeVisible();
      // The app has taken the page over once the launch screen goes; the code fetched at idle follows.
      await expect(page.locator('#launch-screen:not([data-hidden])')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await page.evaluate(() => window.__layoutShift)).toBeLessThanOrEqual(0.01);
    });
  });
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the grid stands in the middle and every column holds a card', async ({ page }) => {
    await page.goto('/');
    const grid = page.locator(DASHBOARD).getByRole('list', { name: 'Cards' });
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    const tiles = await grid.getByRole('listitem').evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
    const left = Math.min(...tiles.map((t) => t.left));
    const right = Math.max(...tiles.map((t) => t.right));
    const page_ = await grid.evaluate((g) => g.getBoundingClientRect().width);
    expect(Math.abs(left - (page_ - right))).toBeLessThanOrEqual(1);
    // The first row's cells, side by side, reach from one edge of the cards to the other.
    const cell = Math.min(...tiles.map((t) => t.right - t.left));
    const columns = Math.round((right - left) / cell);
    const starts = new Set(tiles.flatMap((t) => Array.from({ length: Math.round((t.right - t.left) / cell) }, (_, i) => Math.round((t.left - left) / cell) + i)));
    expect(starts.size).toBe(columns);
    expect(columns).toBeGreaterThan(2);
  });
});
