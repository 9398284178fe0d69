import { DASHBOARD, expect, openApp, pageFor, test } from './fixtures';

// iOS makes a new banner view on every show and refuses a resume before one has loaded.
test('on iOS the banner is shown again on every page it returns to, one impression each', async ({ page, phone }) => {
  const shown = () => (phone.banner?.visible ?? false) && phone.banner?.loaded === true;
  await openApp(page);
  await expect.poll(() => phone.bannerImpressions).toBe(1);
  for (let round = 0; round < 2; round++) {
    await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
    await expect(page.locator(pageFor('/about'))).toBeVisible();
    await expect.poll(shown).toBe(false);
    await page.goBack();
    await expect.poll(shown).toBe(true);
  }
  await expect.poll(() => phone.bannerImpressions).toBe(3);
  await phone.side.flushed();
  expect(phone.flurryEvents.filter((e) => e.name === 'v3-imp-banner-ad')).toHaveLength(3);
});
