import type { Page } from '@playwright/test';
import { expect, pageFor, test } from './support/fixtures';

// The second artist's build (src/config/builds/lumen-quartet): one player of packaged tracks, no ads, no drawer.
const PLAYER = pageFor('/audioplayer_1800000001_0f1e2d3c4b');
// The banner slot itself is always there, empty when the screen has no banner.
const AD_MARKS = '.test-ad, [data-banner-box], [data-banner]:not([data-banner="none"]), [data-native-ad], [data-native-ad-view]';

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
    return a && { src: a.currentSrc || a.src, currentTime: a.currentTime, paused: a.paused };
  });

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('the second build starts on its player, plays a packaged track and shows no ad anywhere', async ({ page, blockedRequests }) => {
  // Interstitials would be allowed to load if the build had any unit.
  await page.addInitScript(() => {
    window.__testAds = { interstitial: 'fill', banner: 'fill', native: 'fill' };
  });
  await page.goto('/');
  const player = page.locator(PLAYER);
  await expect(player).toBeVisible();
  await expect(page).toHaveTitle('Lumen Quartet');
  // No drawer: nothing opens a navigation menu.
  await expect(page.getByRole('button', { name: /open navigation menu/i })).toHaveCount(0);
  // No about screen in this build: no About action that would lead nowhere.
  await expect(page.getByRole('button', { name: 'About' })).toHaveCount(0);

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(0.5);
  expect((await audio(page))?.src).toContain('/downloaded_assets/audioplayer_1800000001_0f1e2d3c4b/file_1800000001001.mp3');

  await expect.poll(() => sessionTitle(page)).toBe('First Light');
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(() => sessionTitle(page)).toBe('Glass Garden');
  await expect(page.locator(AD_MARKS)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Close ad' })).toHaveCount(0);
  expect(blockedRequests.filter((u) => !/reports\.example\.com|sentry\.example\.com/.test(u))).toEqual([]);
});

test('the second build has its own manifest, colours and icons', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator(PLAYER)).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Lumen Quartet', start_url: '/', display: 'standalone', theme_color: '#ffffff' });
  for (const icon of manifest.icons as { src: string }[]) expect((await request.get(icon.src)).status()).toBe(200);
});
