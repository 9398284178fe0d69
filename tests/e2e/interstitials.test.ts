import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, pageFor, WITH_TEST_ADS } from './support/fixtures';
import { pingAnswerLogged, test, useTestAds } from './support/reporting';

const PLAYER = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const tapMorningLight = (page: Page) => page.getByRole('button', { name: 'Morning Light' }).click();

test.describe('interstitials', () => {
  test.use(WITH_TEST_ADS);

  test('the first navigation waits behind the test interstitial, which sends no impression report; the next one within 45 s opens at once', async ({ page, reporting }) => {
    const impressions: string[] = [];
    page.on('console', (m) => void (m.text().startsWith('Admob interstitial imp ') && impressions.push(m.text())));
    await useTestAds(page, { interstitial: 'fill' });
    await openApp(page);

    await tapMorningLight(page);
    const ad = interstitial(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByText('Test Ad', { exact: true })).toBeVisible();
    await expect(page.locator(PLAYER)).toHaveCount(0);

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(ad).toHaveCount(0);
    // Seen: the impression line is written, but the reporting server counts only what an ad network served.
    await expect.poll(() => impressions).toHaveLength(1);

    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await tapMorningLight(page);
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(reporting.events()).toEqual([]);
    expect(reporting.pings().length).toBeGreaterThan(0);
  });

  test("the browser's Back closes the interstitial, and the screen behind it opens; Back again leads to the dashboard", async ({ page }) => {
    await useTestAds(page, { interstitial: 'fill' });
    await openApp(page);
    await tapMorningLight(page);
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator(PLAYER)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/audioplayer_1712000002_c3d4e5f6a7');
    await page.goBack();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(page.locator(PLAYER)).toHaveCount(0);
  });

  test('the interstitial is modal: "Close ad" has the focus, Tab keeps it there, Escape closes the ad', async ({ page }) => {
    await useTestAds(page, { interstitial: 'fill' });
    await openApp(page);
    await tapMorningLight(page);
    const close = interstitial(page).getByRole('button', { name: 'Close ad' });
    await expect(close).toBeFocused();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused();
    }
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator(PLAYER)).toBeVisible();
  });

  test('a ping answer {"isEnabled": false} stops interstitials', async ({ page, reporting }) => {
    reporting.setSettings({ isEnabled: false });
    await useTestAds(page, { interstitial: 'fill' });
    const applied = pingAnswerLogged(page, (answer) => answer.isEnabled === false);
    await openApp(page);
    await applied;

    await tapMorningLight(page);
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(reporting.events()).toEqual([]);
  });

  test('an interstitial that fails to show lets the navigation through', async ({ page, reporting }) => {
    await useTestAds(page, { interstitial: 'fill', interstitialShow: 'fail' });
    await openApp(page);
    await tapMorningLight(page);
    await expect(page.locator(PLAYER)).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(reporting.events()).toEqual([]);
  });
});
