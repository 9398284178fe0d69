import type { Page } from '@playwright/test';
import { DASHBOARD, expect, openApp, openPlayer, pageFor, test } from './support/fixtures';

/** The module scripts the page has asked for, by file name without its hash, in order. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const name = /^\/assets\/(.+)-[\w-]{8}\.js$/.exec(path)?.[1];
    if (request.resourceType() === 'script' && name) names.push(name);
  });
  return names;
}

const fetched = (page: Page, name: string) => page.waitForResponse((r) => new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`).test(r.url()));

test.describe('the code, by screen', () => {
  test('the page names one entry for its boot script to start, and preloads no code', async ({ request }) => {
    const html = await (await request.get('/')).text();
    expect(html.match(/<meta name="app-entry" content="\/assets\/index-[\w-]{8}\.js">/g)).toHaveLength(1);
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('modulepreload');
  });

  test('the first screen runs without the component library and its CSS-in-JS: they come with the next views', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    const entry = /<meta name="app-entry" content="([^"]+)">/.exec(html)?.[1];
    expect(entry).toBeDefined();
    // Strings each leaves in its minified code: the class names it gives elements, the attribute of its style elements.
    const marks = (code: string) => ['MuiButtonBase', 'data-emotion'].filter((mark) => code.includes(mark));
    expect(marks(await (await page.request.get(entry!)).text())).toEqual([]);
    expect(html).not.toMatch(/class="[^"]*\b(Mui|css-)/);
    const next = fetched(page, 'next');
    await openApp(page);
    expect(marks(await (await next).text())).toEqual(['MuiButtonBase', 'data-emotion']);
  });

  test('on the first screen the entry waits for the largest picture; at another address it starts at once', async ({ page }) => {
    // The largest picture's copies, by density; this window takes the 1× one.
    const preload = /<link rel="preload" as="image"[^>]*>/.exec(await (await page.request.get('/')).text())?.[0] ?? '';
    const preloaded = /imagesrcset="(\/assets\/[^" ]+) 1x/.exec(preload)?.[1];
    expect(preloaded).toBeDefined();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**${preloaded}`, async (route) => {
      await held;
      await route.fallback();
    });
    const scripts = recordScripts(page);

    await page.goto('/audioplayer_1712000002_c3d4e5f6a7', { waitUntil: 'commit' });
    await expect(page.locator(pageFor('/audioplayer_1712000002_c3d4e5f6a7'))).toBeVisible();

    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(DASHBOARD)).toBeVisible();
    const before = scripts.length;
    // The boot script has had its turn: the page is parsed and the other pictures are in.
    await page.waitForLoadState('domcontentloaded');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))));
    expect(scripts.slice(before)).toEqual([]);
    const entry = fetched(page, 'index');
    release();
    await entry;
    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('the first screen is one file; at idle one more brings the drawer, search, menus and About, and the crash reporter its own', async ({ page }) => {
    const scripts = recordScripts(page);
    const idle = Promise.all([fetched(page, 'next'), fetched(page, 'sentry-sdk')]);
    await openApp(page);
    await idle;
    expect([...scripts].sort()).toEqual(['index', 'next', 'sentry-sdk']);

    await page.locator(DASHBOARD).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator(DASHBOARD).getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator(DASHBOARD).getByRole('textbox', { name: 'Search' }).fill('audio');
    await expect(page.locator(DASHBOARD).getByRole('list', { name: 'Search results' })).toBeVisible();
    expect(scripts).toHaveLength(3);
  });

  test('a player screen brings its own file, with the audio engine, and plays', async ({ page }) => {
    const scripts = recordScripts(page);
    const idle = Promise.all([fetched(page, 'next'), fetched(page, 'sentry-sdk')]);
    await openApp(page);
    await idle;
    const player = await openPlayer(page, 'Morning Light', pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(scripts.slice(3)).toEqual(['player']);
  });
});
