import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../tools/serve.mjs';
import { CONFIGURED_STREAMS, DASHBOARD, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';

// The installable app: its service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');

const currentTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-role="playback"]')?.currentTime ?? 0);

async function expectPlaying(page: Page) {
  await expect.poll(() => currentTime(page)).toBeGreaterThan(0.5);
}

/** Waits until the service worker has installed (its precache is complete) and is active. */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('offline after the first visit', () => {
  test('the app starts and plays a packaged track with the network cut', async ({ page, context }) => {
    await openApp(page);
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    // Seeking asks for a byte range, answered from the precache.
    await page.evaluate(() => {
      const a = document.querySelector<HTMLAudioElement>('audio[data-role="playback"]');
      if (a) a.currentTime = Math.max(0, a.duration - 3);
    });
    await expect.poll(() => currentTime(page)).toBeGreaterThan(3);
  });

  test('a streamed track played once plays again offline', async ({ page, context, baseURL }) => {
    await routeStreams(context, baseURL!);
    await openApp(page);
    await serviceWorkerReady(page);
    let player = await openPlayer(page, 'Live Sessions', LIVE);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    // The whole track has been kept once its download ended.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('streamed-audio-v1')).keys()).map((r) => r.url)))
      .toContain(`${CONFIGURED_STREAMS}live-1.mp3`);

    await context.setOffline(true);
    await page.reload();
    // The service worker answers the player's address with the app, which opens on that player.
    player = page.locator(LIVE);
    await expect(player).toBeVisible();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
  });
});

test('the web manifest describes the app from its configuration', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Mira Solenne', start_url: '/', display: 'standalone', background_color: '#161f1d' });
  const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
});

test('a new version is picked up on the next start, not in the middle of a session', async ({ context }) => {
  const built = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(import.meta.dirname, '../../dist');
  const root = mkdtempSync(join(tmpdir(), 'app-update-'));
  cpSync(built, root, { recursive: true });
  const { server, url } = await startServer({ root, port: 0 });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await expect(first.locator(DASHBOARD)).toBeVisible();
    await serviceWorkerReady(first);

    // The next version: a mark in the page, and a service worker whose precache lists the new page.
    const index = join(root, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="next" /></head>'));
    const sw = join(root, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"0000next","url":"index.html"'));

    await first.reload();
    await expect(first.locator(DASHBOARD)).toBeVisible();
    await expect(first.locator('meta[name="release"]')).toHaveCount(0);
    await expect
      .poll(() => first.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);

    // The old worker goes once its last window has closed and the new one has taken over.
    const [old] = context.serviceWorkers();
    const replaced = old?.waitForEvent('close');
    await first.close();
    await replaced;
    const next = await context.newPage();
    await next.goto(url);
    await expect(next.locator('meta[name="release"]')).toHaveAttribute('content', 'next');
  } finally {
    server.closeAllConnections();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
