import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test } from './support/fixtures';

const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const card = (page: Page, name: string) => page.locator(DASHBOARD).getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * The browser's offer to install, as Chromium makes it to an installable site: headless, it never judges the site
 * engaging enough, so the event is made here, at the moment the page's own parsing ends, before the app's code
 * has arrived. Its prompt answers `outcome` and records that it was shown.
 */
async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed') {
  await page.addInitScript((outcome) => {
    document.addEventListener('DOMContentLoaded', () => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          (window as unknown as { prompted: number }).prompted = ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
          if (outcome === 'accepted') setTimeout(() => window.dispatchEvent(new Event('appinstalled')), 50);
        },
        userChoice: Promise.resolve({ outcome, platform: 'web' }),
      });
      window.dispatchEvent(offer);
      (window as unknown as { offerHeldBack: boolean }).offerHeldBack = offer.defaultPrevented;
    });
  }, outcome);
}

test.describe('installing the app', () => {
  for (const outcome of ['accepted', 'dismissed'] as const) {
    test(`an offer made before the app's code ran shows "Install app" on the dashboard, gone once ${outcome}`, async ({ page }) => {
      await offerInstall(page, outcome);
      await openApp(page);
      expect(await page.evaluate(() => (window as unknown as { offerHeldBack: boolean }).offerHeldBack)).toBe(true);
      const dashboard = page.locator(DASHBOARD);
      const install = button(dashboard, 'Install app');
      await expect(install).toBeVisible();
      await install.click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
      await expect(install).toHaveCount(0);
    });
  }

  test('without an offer there is no "Install app"', async ({ page }) => {
    await openApp(page);
    await expect(button(page.locator(DASHBOARD), 'Search')).toBeVisible();
    await expect(button(page.locator(DASHBOARD), 'Install app')).toHaveCount(0);
  });
});

test.describe('the "available offline" mark', () => {
  test.use({ serviceWorkers: 'allow' });

  test('marks the cards of players whose every track the service worker keeps, legibly and by name', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('offline-mark')).toHaveCount(0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Once the first screen is idle the worker keeps the rest of the app's files, the packaged tracks with them.
    const MORNING_TRACKS = ['001', '002', '003'].map((n) => `/downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002${n}.mp3`);
    await expect
      .poll(() => page.evaluate(async (paths) => (await Promise.all(paths.map((p) => caches.match(p, { ignoreSearch: true })))).every(Boolean), MORNING_TRACKS), {
        timeout: 20_000,
      })
      .toBe(true);

    // Looked at again on the way back to the dashboard.
    await openPlayer(page, 'Night Drive', pageFor('/audioplayer_1712000003_d4e5f6a7b8'));
    await page.goBack();
    const mark = card(page, 'Morning Light').getByRole('img', { name: 'Available offline' });
    await expect(mark).toBeVisible();
    // The streamed player's tracks are not all kept.
    await expect(card(page, 'Live Sessions').getByRole('img', { name: 'Available offline' })).toHaveCount(0);

    const colours = await mark.evaluate((e) => ({ text: getComputedStyle(e).color, background: getComputedStyle(e).backgroundColor }));
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.78)' });
    const { violations } = await new AxeBuilder({ page }).include(DASHBOARD).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
