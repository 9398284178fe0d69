import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, test, WITH_TEST_ADS } from './support/fixtures';
import { useTestAds } from './support/reporting';

const NATIVE_CARDS = `${DASHBOARD} [data-card-kind="NativeAdCard"]`;

/** The tiles as they stand at one moment (read one by one, a tile could leave the grid between two reads). */
async function tileBoxes(page: Page) {
  return page.locator(DASHBOARD).getByRole('list', { name: 'Cards' }).evaluate((list) =>
    [...list.querySelectorAll(':scope > [role="listitem"]')].map((tile) => {
      const box = tile.getBoundingClientRect();
      return { kind: tile.getAttribute('data-card-kind'), text: (tile as HTMLElement).innerText, x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
}

test.describe('native ad cards', () => {
  // A phone's layout: two columns.
  test.use({ ...WITH_TEST_ADS, viewport: { width: 412, height: 915 } });

  test('each native ad card of the dashboard shows its labelled test ad in place of the spinner', async ({ page }) => {
    await openApp(page);
    const cards = page.locator(NATIVE_CARDS);
    await expect(cards).toHaveCount(2);
    for (const card of await cards.all()) {
      const ad = card.getByRole('group', { name: 'Test native ad' });
      await expect(ad).toBeVisible();
      await expect(ad.getByText('Test Ad', { exact: true })).toBeVisible();
      await expect(ad.getByText('Install', { exact: true })).toBeVisible();
      await expect(card.getByRole('progressbar')).toHaveCount(0);
    }
  });

  test('cards whose ads fail leave the grid and the cards behind them close the gap', async ({ page, context }) => {
    // The layout with both ads still loading.
    await useTestAds(page, { native: 'never' });
    await openApp(page);
    await expect(page.locator(NATIVE_CARDS).getByRole('progressbar')).toHaveCount(2);
    const before = await tileBoxes(page);
    expect(before.map((t) => t.kind)).toEqual(['ActivityCard', 'ActivityCard', 'ActivityCard', 'NativeAdCard', 'ActivityCard', 'ActivityCard', 'NativeAdCard', 'LinkCard']);

    const failing = await context.newPage();
    // Failing only after a while, so the cards are seen to join the grid once the app runs and then to leave it.
    await useTestAds(failing, { native: { delayMs: 1500, then: 'fail' } });
    await openApp(failing);
    await expect(failing.locator(NATIVE_CARDS)).toHaveCount(2);
    await expect(failing.locator(NATIVE_CARDS)).toHaveCount(0);
    const after = await tileBoxes(failing);
    const at = (t: (typeof before)[number]) => ({ x: t.x, y: t.y, width: t.width, height: t.height });

    expect(after.map((t) => t.text)).toEqual([0, 1, 2, 4, 5, 7].map((i) => before[i]!.text));
    // The first three stay; Acoustic and Lullabies move up one place each; the link card takes the freed row.
    expect(after.slice(0, 3).map(at)).toEqual(before.slice(0, 3).map(at));
    expect(at(after[3]!)).toEqual(at(before[3]!));
    expect(at(after[4]!)).toEqual(at(before[4]!));
    expect(at(after[5]!)).toEqual({ ...at(before[7]!), y: before[6]!.y });
    await expect(failing.getByText('Ad failed to load')).toHaveCount(0);
  });
});
