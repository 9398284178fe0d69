import { DASHBOARD, expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('the launch screen shows until the app is up, then gives way to the dashboard', async ({ page }) => {
    // Scripts are held back so the page can be seen as it is before the app runs.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        await released;
        await route.fallback();
      },
    );

    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await expect(launch).toBeVisible();
    await expect(launch).toContainText('Mira Solenne');
    await expect(page.locator('#root')).toBeEmpty();

    release();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    await expect(launch).toHaveCount(0);
    await expect(page.locator(DASHBOARD).getByRole('heading', { name: 'Mira Solenne' })).toBeVisible();
    await expect(page).toHaveTitle('Mira Solenne');
    await expect(page.locator('div.page')).toHaveCount(1);
  });

  test('the served page carries the launch screen and the app name before any script runs', async ({ request }) => {
    const response = await request.get('/');
    expect(response.ok()).toBe(true);
    const html = await response.text();
    expect(html).toContain('<title>Mira Solenne</title>');
    expect(html).toMatch(/<div id="launch-screen"[^>]*>[\s\S]*Mira Solenne[\s\S]*<\/div>/);
    expect(html).not.toContain('%APP_NAME%');
    // The icon at the size it is drawn, not the full one.
    const icon = /<div id="launch-screen"[\s\S]*?<img src="([^"]+)"/.exec(html)?.[1];
    expect(icon).toBe('/icons/icon-192.png');
    expect((await request.get(icon as string)).ok()).toBe(true);
  });
});
