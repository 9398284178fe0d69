import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PRECACHE_FILLED_MESSAGE } from '../../src/platform/offline-cache/messages';
import { startServer } from '../../tools/serve.mjs';
import { CONFIGURED_STREAMS, DASHBOARD, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';
import { expectTimePast, seekPlayback } from './support/audio';

// The installable app: its service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

const MORNING = pageFor('/audioplayer_1712000002_c3d4e5f6a7');
const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const MORNING_FIRST_TRACK = 'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3';

const BUILT = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(import.meta.dirname, '../../dist');
/** The packaged tracks of the build, by their path in the site. */
const PACKAGED_TRACKS = readdirSync(join(BUILT, 'downloaded_assets'), { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.mp3'))
  .map((path) => `downloaded_assets/${path.split('\\').join('/')}`)
  .sort();


async function expectPlaying(page: Page) {
  await expectTimePast(page, 0.5);
}

/** Waits until the service worker has installed (its precache is complete), is active and serves the page. */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Makes the worker's word that it has done what the first screen asked visible to the test. */
async function hearFill(context: BrowserContext) {
  await context.addInitScript((type) => {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string; complete?: boolean }>) => {
      if (event.data?.type === type) (window as { filled?: boolean }).filled = event.data.complete === true;
    });
  }, PRECACHE_FILLED_MESSAGE);
}

/** Whether every file of the app is kept, once the worker has answered the first screen's word. */
async function filled(page: Page): Promise<boolean> {
  const handle = await page.waitForFunction(() => {
    const { filled } = window as { filled?: boolean };
    return filled === undefined ? null : { filled };
  });
  return (await handle.jsonValue())?.filled === true;
}

/** The connection asks to save data, as a phone's data saver makes it. */
async function saveData(context: BrowserContext) {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g' }) });
  });
}

/** A first visit with the connection saving data: the install, and no fill after it. */
async function firstVisitSavingData(page: Page, context: BrowserContext) {
  await saveData(context);
  await hearFill(context);
  await openApp(page);
  await serviceWorkerReady(page);
  expect(await filled(page)).toBe(false);
}

/** The site paths kept in the caches whose names start with `prefix`, with the size of each, revisions left off. */
function kept(page: Page, prefix: string): Promise<Record<string, number>> {
  return page.evaluate(async (prefix) => {
    const sizes: Record<string, number> = {};
    for (const name of (await caches.keys()).filter((n) => n.startsWith(prefix))) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.arrayBuffer();
        sizes[new URL(request.url).pathname.slice(1)] = body.byteLength;
      }
    }
    return sizes;
  }, prefix);
}

const tracksIn = (files: Record<string, number>) =>
  Object.keys(files)
    .filter((path) => path.endsWith('.mp3'))
    .sort();

const sizeOf = (path: string) => statSync(join(BUILT, path)).size;

test.describe('offline after the first visit', () => {
  test('the app starts and plays a packaged track with the network cut', async ({ page, context }) => {
    await hearFill(context);
    await openApp(page);
    await serviceWorkerReady(page);
    expect(await filled(page)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(DASHBOARD)).toBeVisible();
    const player = await openPlayer(page, 'Morning Light', MORNING);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    // Seeking asks for a byte range, answered from the kept copy.
    await seekPlayback(page, { beforeEnd: 3 });
    await expectTimePast(page, 3);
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

test.describe('what the first visit downloads', () => {
  test('the install precaches the first screen and no track; the tracks follow once the first screen is idle', async ({ page, context }) => {
    await hearFill(context);
    await openApp(page);
    await serviceWorkerReady(page);
    const installed = await kept(page, 'workbox-precache');
    // The first screen's pictures as the build's copies: the browser takes one of them by its screen and the types it draws.
    expect(Object.keys(installed)).toEqual(
      expect.arrayContaining(['index.html', expect.stringMatching(/^assets\/background-\d+w-[0-9a-f]{10}\.avif$/), expect.stringMatching(/^assets\/card-\d+w-[0-9a-f]{10}\.webp$/)]),
    );
    expect(tracksIn(installed)).toEqual([]);

    expect(await filled(page)).toBe(true);
    const later = await kept(page, 'deferred-files');
    expect(tracksIn(later)).toEqual(PACKAGED_TRACKS);
    for (const track of PACKAGED_TRACKS) expect(later[track], track).toBe(sizeOf(track));
  });

  test('with the connection saving data, only a played track is kept, whole, and the app starts and plays it offline', async ({ page, context }) => {
    await firstVisitSavingData(page, context);
    expect(tracksIn(await kept(page, ''))).toEqual([]);

    let player = await openPlayer(page, 'Morning Light', MORNING);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    await expect.poll(async () => (await kept(page, 'deferred-files'))[MORNING_FIRST_TRACK]).toBe(sizeOf(MORNING_FIRST_TRACK));
    expect(tracksIn(await kept(page, ''))).toEqual([MORNING_FIRST_TRACK]);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page.locator(DASHBOARD)).toBeVisible();
    // Every picture of the first screen is there without the network.
    const pictures = await page.evaluate(async () => {
      const cards = [...document.querySelectorAll<HTMLElement>('*')].flatMap((e) => {
        const m = /url\("?([^")]*)"?\)/.exec(getComputedStyle(e).backgroundImage);
        return m?.[1] ? [m[1]] : [];
      });
      return Promise.all([...new Set(cards)].map(async (url) => [url, (await fetch(url)).status] as const));
    });
    expect(pictures.length).toBeGreaterThan(1);
    for (const [url, status] of pictures) expect(status, url).toBe(200);
    player = await openPlayer(page, 'Morning Light', MORNING);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    await seekPlayback(page, { beforeEnd: 3 });
    await expectTimePast(page, 3);
  });
});

const PAGE_ERROR_TEXT = 'This screen could not be shown.';

test('after a short first visit every screen opens offline: the install keeps the code of each', async ({ page, context }) => {
  // Saving data, the worker keeps nothing more after the install: what it installed is all there is.
  await firstVisitSavingData(page, context);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator(DASHBOARD)).toBeVisible();
  const player = await openPlayer(page, 'Morning Light', MORNING);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(page.getByText(PAGE_ERROR_TEXT)).toHaveCount(0);
  await page.goto('/');
  await page.locator(DASHBOARD).getByRole('button', { name: 'About' }).click();
  await expect(page.locator(pageFor('/about')).getByRole('heading', { name: 'Mira Solenne' })).toBeVisible();
  await expect(page.getByText(PAGE_ERROR_TEXT)).toHaveCount(0);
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
  const root = mkdtempSync(join(tmpdir(), 'app-update-'));
  cpSync(BUILT, root, { recursive: true });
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
