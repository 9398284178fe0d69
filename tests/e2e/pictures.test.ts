import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { DASHBOARD, expect, test } from './support/fixtures';

const ASSETS = join(import.meta.dirname, '../../src/config/builds/reference/assets');
const MORNING_CARD = 'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/card.jpg';
const LINK_CARD = 'downloaded_assets/dashboard_1712000000_a1b2c3d4e5/link_card.jpg';

/** Every picture the page asked for, by path, as often as asked. */
function pictureRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/** The mean colour of a patch of an RGB(A) picture, its corner and size as fractions of the picture's. */
async function meanColour(picture: Buffer, [x, y, w, h]: readonly number[]): Promise<number[]> {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  const image = sharp(picture).removeAlpha();
  const patch = { left: Math.round(x! * width), top: Math.round(y! * height), width: Math.round(w! * width), height: Math.round(h! * height) };
  // Statistics are of a pipeline's input, so the patch is cut out first.
  const { channels } = await sharp(await image.extract(patch).png().toBuffer()).stats();
  return channels.slice(0, 3).map((c) => c.mean);
}

test.describe('pictures at the size they are drawn', () => {
  // A phone's window at twice its CSS pixels, as most phones are.
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });

  test('a card draws the AVIF copy made for its density, preloaded for the largest, and shows the same picture', async ({ page }) => {
    const asked = pictureRequests(page);
    await page.goto('/');
    const card = page.locator(DASHBOARD).getByRole('listitem').filter({ hasText: 'Morning Light' });
    const picture = card.locator('[aria-hidden="true"]').filter({ hasNot: page.locator('*') }).first();
    // Chromium reads image-set() with types, so the copies' set stands over the original (for older browsers).
    await expect(picture).toHaveCSS('background-image', /^image-set\(/);
    await page.waitForLoadState('load');

    // One file per picture drawn: the 2× AVIF, never the original, the WebP or the 1× one besides it.
    const morning = asked.filter((path) => path.includes('/card-') || path.endsWith(MORNING_CARD));
    expect(morning.every((path) => /^\/assets\/card-390w-[0-9a-f]{10}\.avif$/.test(path)), morning.join(', ')).toBe(true);
    expect(asked.some((path) => path.startsWith('/downloaded_assets/'))).toBe(false);
    // The preload and the style ask for the same copy of the largest picture, so it comes once.
    const link = asked.filter((path) => path.startsWith('/assets/link_card-'));
    expect(link).toHaveLength(1);
    expect(link[0]).toMatch(/^\/assets\/link_card-975w-[0-9a-f]{10}\.avif$/);

    // Drawn, it is the configured picture: the patch above the title strip has the original's colours there.
    const drawnPicture = await picture.evaluate((element) => {
      const url = /url\("([^"]+)"\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
      return new URL(url).pathname;
    });
    expect(drawnPicture).toMatch(/\.avif$/);
    const box = await picture.boundingBox();
    const shot = await page.screenshot({ clip: box! });
    const original = readFileSync(join(ASSETS, MORNING_CARD));
    // The picture covers its square card; away from the rounded corners and the strip at the bottom.
    for (const patch of [
      [0.3, 0.15, 0.15, 0.15],
      [0.55, 0.35, 0.15, 0.15],
    ]) {
      const [shown, configured] = await Promise.all([meanColour(shot, patch), meanColour(original, patch)]);
      shown.forEach((value, i) => expect(Math.abs(value - configured[i]!), `channel ${i} of patch ${patch.join(',')}`).toBeLessThan(12));
    }
  });

  test('the screen background is drawn from a copy too, and a browser of one CSS pixel per pixel takes the 1× copies', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
    const page = await context.newPage();
    const asked = pictureRequests(page);
    await page.goto('/');
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await page.waitForLoadState('load');
    expect(asked.filter((path) => path.startsWith('/assets/background-'))).toEqual([expect.stringMatching(/^\/assets\/background-525w-[0-9a-f]{10}\.avif$/)]);
    expect(asked.filter((path) => path.startsWith('/assets/link_card-'))).toEqual([expect.stringMatching(/^\/assets\/link_card-488w-[0-9a-f]{10}\.avif$/)]);
    expect(asked.filter((path) => path.startsWith('/assets/card-')).every((path) => /-195w-/.test(path))).toBe(true);
    expect(asked.some((path) => path.endsWith(LINK_CARD))).toBe(false);
    await context.close();
  });
});
