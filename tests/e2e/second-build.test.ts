import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readId3v2, type Id3Picture } from '../../src/media/id3';
import { expect, pageFor, test } from './support/fixtures';
import { expectTimePast, mediaSession, playbackAudio } from './support/audio';

// The second artist's build (src/config/builds/lumen-quartet): one player of packaged tracks, no ads, no drawer.
const PLAYER = pageFor('/audioplayer_1800000001_0f1e2d3c4b');
// The banner slot itself is always there, empty when the screen has no banner.
const AD_MARKS = '.test-ad, [data-banner-box], [data-banner]:not([data-banner="none"]), [data-native-ad], [data-native-ad-view]';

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
  await expectTimePast(page, 0.5);
  expect((await playbackAudio(page))?.src).toContain('/downloaded_assets/audioplayer_1800000001_0f1e2d3c4b/file_1800000001001.mp3');

  await expect.poll(async () => (await mediaSession(page)).title).toBe('First Light');
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect.poll(async () => (await mediaSession(page)).title).toBe('Glass Garden');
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

const BUILDS = resolve(import.meta.dirname, '../../src/config/builds');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const mp3sUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.mp3')).map((f) => join(dir, f));
const picturesOf = async (bytes: Uint8Array) => [...(((await readId3v2(bytes)).values.get('picture') as Map<string, Id3Picture> | undefined)?.values() ?? [])];

test('the second build plays its own music under its own covers and icon, none of them the reference build\'s', async ({ page, request }) => {
  const reference = [...mp3sUnder(join(BUILDS, 'reference/assets')), ...mp3sUnder(resolve(import.meta.dirname, '../../tools/stream-tracks'))].map((f) => readFileSync(f));
  const referenceTracks = new Set(reference.map(sha256));
  const referenceCovers = new Set((await Promise.all(reference.map(picturesOf))).flat().map((p) => sha256(p.imageData)));
  expect(referenceCovers.size).toBeGreaterThan(5);

  await page.goto('/');
  const player = page.locator(PLAYER);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  const cover = player.getByRole('img', { name: 'First Light' });
  await expect(cover).toBeVisible();
  const shown = await cover.evaluate(async (img) => {
    const bytes = await (await fetch((img as HTMLImageElement).src)).arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
  expect(referenceCovers).not.toContain(shown);

  const source = (await playbackAudio(page))!.src;
  for (const track of [source, source.replace('file_1800000001001', 'file_1800000001002')]) {
    const bytes = await (await request.get(track)).body();
    expect(referenceTracks).not.toContain(sha256(bytes));
    const pictures = await picturesOf(bytes);
    expect(pictures.length).toBeGreaterThan(0);
    for (const p of pictures) expect(referenceCovers).not.toContain(sha256(p.imageData));
  }

  const referenceIcons = new Set(['icon.png', 'icons/icon-192.png', 'icons/icon-512.png'].map((f) => sha256(readFileSync(join(BUILDS, 'reference', f)))));
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  for (const icon of manifest.icons as { src: string }[]) expect(referenceIcons).not.toContain(sha256(await (await request.get(icon.src)).body()));
});
