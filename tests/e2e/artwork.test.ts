import type { Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { extractPicture, id3TagLength } from '../../src/media/id3';
import { bytesAt, expect, openApp, openPlayer, pageFor, routeStreams, test } from './support/fixtures';
import { mediaSession, sessionPictureBytes } from './support/audio';

const REPO = resolve(import.meta.dirname, '../..');
const ASSETS = join(REPO, 'src/config/builds/reference/assets');
const MORNING_TRACK = 'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3';
const QUIET_HARBOUR = 'downloaded_assets/audioplayer_1712000004_e5f6a7b8c9/file_1712000004002.mp3';
const ICON = readFileSync(join(REPO, 'public-app/packages/audio_utilities/assets/music-icon.png'));

const trackFile = (key: string) => readFileSync(join(ASSETS, key));

test.describe('embedded cover art', () => {
  test('a packaged cover appears on the screen and in the media session, read from the tag alone', async ({ page }) => {
    const file = trackFile(MORNING_TRACK);
    const cover = Array.from(await extractPicture(file));
    const tagLength = id3TagLength(file);
    // What the server sent for the tag reader's requests (the audio element's own are left alone).
    const tagReads: { range: string | undefined; bytes: number }[] = [];
    await page.route(`**/${MORNING_TRACK}`, async (route) => {
      if (route.request().resourceType() !== 'fetch') return route.fallback();
      const response = await route.fetch();
      const body = await response.body();
      tagReads.push({ range: route.request().headers()['range'], bytes: body.length });
      await route.fulfill({ response, body });
    });

    await openApp(page);
    const player = await openPlayer(page, 'Morning Light', pageFor('/audioplayer_1712000002_c3d4e5f6a7'));
    await player.getByRole('button', { name: 'Play', exact: true }).click();

    const shown = player.getByTestId('artwork');
    await expect(shown).toBeVisible();
    expect(await bytesAt(page, (await shown.getAttribute('src')) as string)).toEqual(cover);
    await expect.poll(() => sessionPictureBytes(page, 'Morning Light')).toEqual(cover);
    expect((await mediaSession(page)).artwork).toMatch(/^blob:/);
    // Parsed in the tag worker, not on the page's thread.
    expect(page.workers().map((w) => w.url())).toContainEqual(expect.stringMatching(/id3\.worker/));

    // The header, then the rest of the tag: not the whole file.
    expect(tagReads).toEqual([
      { range: 'bytes=0-9', bytes: 10 },
      { range: `bytes=10-${tagLength - 1}`, bytes: tagLength - 10 },
    ]);
    expect(tagLength).toBeLessThan(file.length / 10);
  });

  test('a track without a picture keeps the default music icon', async ({ page }) => {
    await expect(extractPicture(trackFile(QUIET_HARBOUR))).rejects.toThrow();
    await openApp(page);
    const player = await openPlayer(page, 'Acoustic', pageFor('/audioplayer_1712000004_e5f6a7b8c9'));
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByTestId('artwork')).toBeVisible();
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(player.getByTestId('track-title')).toHaveText('Quiet Harbour');

    await expect.poll(() => sessionPictureBytes(page, 'Quiet Harbour')).toEqual(Array.from(ICON));
    await expect(player.getByTestId('artwork')).toHaveCount(0);
    await expect(player.getByTestId('artwork-placeholder')).toBeVisible();
  });
});

test.describe('streamed tracks', () => {
  const CARD = Array.from(readFileSync(join(ASSETS, 'downloaded_assets/audioplayeronline_1712000001_b2c3d4e5f6/card.jpg')));
  for (const viewport of [{ width: 360, height: 640 }, { width: 915, height: 412 }]) {
    test(`at ${viewport.width}×${viewport.height} a stream shows its player's card picture before and after Play, and on the lock screen`, async ({ page, baseURL }) => {
      await page.setViewportSize(viewport);
      await routeStreams(page, baseURL as string);
      await openApp(page);
      const player = await openPlayer(page, 'Live Sessions', pageFor('/audioplayeronline_1712000001_b2c3d4e5f6'));
      // The picture fills its area: the screen is not left half empty, before Play either.
      const fillsArea = async (picture: Locator) => {
        await expect(picture).toBeVisible();
        expect(await bytesAt(page, (await picture.getAttribute('src')) as string)).toEqual(CARD);
        const box = await picture.boundingBox();
        expect((box?.width ?? 0) * (box?.height ?? 0)).toBeGreaterThan(viewport.width * viewport.height * 0.15);
      };
      const shown = player.getByTestId('artwork');
      await fillsArea(player.getByTestId('player-card-picture'));
      await player.getByRole('button', { name: 'Play', exact: true }).click();

      await fillsArea(shown);
      await expect(player.getByTestId('player-card-picture')).toHaveCount(0);
      await expect.poll(() => sessionPictureBytes(page, 'Live at the Lighthouse')).toEqual(CARD);
    });
  }
});
