import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test, WITH_TEST_ADS } from './support/fixtures';

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');

// With test ads, so the banner strip takes its share of the height too.
test.use(WITH_TEST_ADS);

const SIZES = [
  { width: 360, height: 640, columns: 2, sideBySide: false },
  { width: 412, height: 915, columns: 2, sideBySide: false },
  { width: 915, height: 412, columns: 4, sideBySide: true },
  { width: 1280, height: 800, columns: 6, sideBySide: true },
];

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height, width: b.width, height: b.height };
}

for (const { width, height, columns, sideBySide } of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test(`the player shows the whole cover${sideBySide ? ', beside the controls' : ', above the controls'}`, async ({ page }) => {
      await openApp(page);
      const player = await openPlayer(page, 'Morning Light', MORNING);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player.getByTestId('artwork')).toBeVisible();
      const cover = await box(page, `${MORNING} [data-testid="artwork"]`);
      const controls = await box(page, `${MORNING} [data-testid="player-controls"]`);
      const bar = await box(page, `${MORNING} header`);
      const slot = await box(page, `${MORNING} [data-banner-slot]`);
      expect(cover.width).toBeCloseTo(cover.height, 0);
      expect(cover.width).toBeGreaterThan(150);
      expect(cover.left).toBeGreaterThanOrEqual(0);
      expect(cover.right).toBeLessThanOrEqual(width);
      expect(cover.top).toBeGreaterThanOrEqual(bar.bottom);
      expect(cover.bottom).toBeLessThanOrEqual(slot.top);
      if (sideBySide) {
        expect(cover.right).toBeLessThanOrEqual(controls.left);
        expect(controls.top).toBeLessThan(cover.bottom);
        expect(controls.bottom).toBeGreaterThan(cover.top);
      } else {
        expect(cover.bottom).toBeLessThanOrEqual(controls.top);
      }
      expect(controls.bottom).toBeLessThanOrEqual(slot.top + 0.5);
    });

    test(`the dashboard lays its cards out in ${columns} columns of a phone's cell size`, async ({ page }) => {
      await openApp(page);
      const tiles = page.locator(DASHBOARD).getByRole('list', { name: 'Cards' }).getByRole('listitem');
      await expect(tiles.first()).toBeVisible();
      const boxes = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })));
      const top = Math.min(...boxes.map((b) => b.y));
      expect(boxes.filter((b) => Math.abs(b.y - top) < 1 && b.width < width / 2 + 1)).toHaveLength(columns);
      const cell = boxes[0]!;
      expect(cell.width).toBeCloseTo(cell.height, 0);
      // A phone's cell is 180 to 206 wide; wider windows keep that order of size instead of stretching it.
      expect(cell.width).toBeGreaterThanOrEqual(170);
      expect(cell.width).toBeLessThanOrEqual(235);
    });
  });
}
