import { beforeAll, describe, expect, it } from 'vitest';
import { buildTag } from '../../../tools/id3-writer.mjs';
import { ActivePlayerStatus } from '../player-state';
import { AudioSourceType, type AudioTrack } from '@/config/types';
import { settle } from '@/testing/settle';
import { createTestPlayer, playerScreen } from '@/testing/test-player';
import { DEFAULT_ICON_ASSET } from './artwork-service';
import { inlinePictureExtractor, type PictureExtractor } from '@/media/picture-extractor';
import { artworkSteps } from './artwork-steps';

const MORNING = playerScreen('/audioplayer_1712000002_c3d4e5f6a7');
const ICON = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const AUDIO = new Uint8Array(200_000).fill(0x55);
const cover = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, n, n]);

const asset = (name: string): AudioTrack => ({ sourceType: AudioSourceType.assets, source: `downloaded_assets/p/${name}.mp3`, metadata: { title: name, artist: 'A' } });
const streamed = (name: string, origin = 'https://example.com'): AudioTrack => ({ sourceType: AudioSourceType.network, source: `${origin}/${name}.mp3`, metadata: { title: name, artist: 'A' } });

function world(tracks: AudioTrack[], extractor?: PictureExtractor) {
  const player = createTestPlayer();
  const { clock, assets, fileSystem: files } = player.ports;
  assets.files.set(DEFAULT_ICON_ASSET, ICON);
  tracks.forEach((t, i) => {
    if (t.sourceType !== AudioSourceType.assets) return;
    const tag = t.metadata.title.startsWith('Plain') ? buildTag({ version: 3, title: t.metadata.title }) : buildTag({ version: 4, pictures: [{ data: cover(i) }] });
    assets.files.set(t.source, Uint8Array.from([...tag, ...AUDIO]));
  });
  const overrides = extractor ? { artwork: artworkSteps({ assets, files, extractor, clock }) } : {};
  /** Another screen of the same player. */
  const open = () => player.controller({ ...MORNING, playlist: { tracks } }, overrides);
  const controller = open();
  const flush = () => settle(player);
  const statuses: ActivePlayerStatus[] = [];
  controller.changes.subscribe((s) => {
    if (s.playerStatus !== statuses.at(-1)) statuses.push(s.playerStatus);
  });
  const artUris: (string | undefined)[] = [];
  const start = async () => {
    await flush();
    await controller.playPressed(controller.state.tracks);
    await flush();
    controller.handler?.mediaItem.subscribe((item) => artUris.push(item?.artUri));
  };
  const tagReads = () => assets.reads.filter((r) => r.key.endsWith('.mp3'));
  return { controller, clock, assets, files, statuses, artUris, start, tagReads, flush, open };
}


// The tag reader's code is fetched on the first picture read (the in-page extractor imports it then); loaded here
// ahead, as a page has it by the time its first picture is read, so a test's settling covers the read itself.
beforeAll(() => import('@/media/id3'));

describe('artwork steps', () => {
  it('a packaged cover: the default icon first, then imageLoading, imageChanged and the picture file, reading the tag only', async () => {
    const w = world([asset('One'), asset('Two')]);
    await w.start();
    expect(w.files.writes).toEqual(['/data/cache/music.png']);
    expect(w.artUris.at(-1)).toBe('file:////data/cache/music.png');
    w.clock.advance(999);
    await w.flush();
    expect(w.tagReads()).toEqual([]);
    w.clock.advance(1);
    await w.flush();
    expect(w.statuses.filter((s) => s >= ActivePlayerStatus.imageLoading)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageChanged]);
    expect([...(w.controller.state.artwork ?? [])]).toEqual([...cover(0)]);
    expect(w.files.writes).toEqual(['/data/cache/music.png', '/data/cache/music.png', '/data/cache/imageOne.jpg']);
    expect([...(w.files.files.get('/data/cache/imageOne.jpg') ?? [])]).toEqual([...cover(0)]);
    expect(w.artUris.slice(-2)).toEqual(['file:////data/cache/music.png', 'file:////data/cache/imageOne.jpg']);
    const tagLength = buildTag({ version: 4, pictures: [{ data: cover(0) }] }).length;
    expect(w.assets.bytesRead('downloaded_assets/p/One.mp3')).toBe(tagLength);
    // The handler's artwork updates republish the same item: they start no further step.
    w.clock.advance(5000);
    await w.flush();
    expect(w.assets.bytesRead('downloaded_assets/p/One.mp3')).toBe(tagLength);
  });

  it('skipping three tracks within a second runs one step, for the track current at its end', async () => {
    const w = world([asset('One'), asset('Two'), asset('Three'), asset('Four')]);
    await w.start();
    for (let i = 0; i < 3; i++) {
      w.clock.advance(300);
      await w.controller.handler?.skipToNext();
      await w.flush();
    }
    w.clock.advance(999);
    await w.flush();
    expect(w.tagReads()).toEqual([]);
    w.clock.advance(1);
    await w.flush();
    expect(new Set(w.tagReads().map((r) => r.key))).toEqual(new Set(['downloaded_assets/p/Four.mp3']));
    expect([...(w.controller.state.artwork ?? [])]).toEqual([...cover(3)]);
  });

  const CARD = 'downloaded_assets/audioplayeronline_1712000001_b2c3d4e5f6/card.jpg';
  const CARD_BYTES = cover(42);
  it.each([
    ['its player\'s card picture', streamed('live-1', 'http://127.0.0.1:4173/streams'), CARD_BYTES],
    ['the app\'s icon, with no card to show', streamed('Live', 'HTTP://EXAMPLE.COM'), ICON],
  ])('a streamed item is shown with %s, on screen and in the session', async (_case, track, picture) => {
    const w = world([track]);
    w.assets.files.set(CARD, CARD_BYTES);
    await w.start();
    w.clock.advance(1000);
    await w.flush();
    expect(w.statuses.at(-1)).toBe(ActivePlayerStatus.imageChanged);
    expect([...(w.controller.state.artwork ?? [])]).toEqual([...picture]);
    expect(w.artUris.at(-1)).toMatch(/^file:\/\/\//);
    expect(w.tagReads()).toEqual([]);
  });

  it('a track without a picture: imageError, and the default icon stays its artwork', async () => {
    const w = world([asset('Plain')]);
    await w.start();
    w.clock.advance(1000);
    await w.flush();
    expect(w.statuses.slice(-2)).toEqual([ActivePlayerStatus.imageLoading, ActivePlayerStatus.imageError]);
    expect(w.controller.state.artwork).toBeNull();
    expect(w.artUris.at(-1)).toBe('file:////data/cache/music.png');
  });

  it('after the screen closes, pictures still follow the handler’s current item', async () => {
    const w = world([asset('One'), asset('Two')]);
    await w.start();
    w.controller.close();
    await w.controller.handler?.skipToNext();
    w.clock.advance(1000);
    await w.flush();
    expect(w.artUris.at(-1)).toBe('file:////data/cache/imageTwo.jpg');
  });
});

describe('artwork of the current item only', () => {
  it('a screen opened again is shown the current picture at once, also after a skip made while it was closed', async () => {
    const w = world([asset('One'), asset('Two')]);
    await w.start();
    w.clock.advance(1000);
    await w.flush();
    w.controller.close();
    await w.controller.handler?.skipToNext();
    w.clock.advance(1000);
    await w.flush();
    const reads = w.tagReads().length;

    const again = w.open();
    await w.flush();
    expect(again.state).toMatchObject({ isActive: true, playerStatus: ActivePlayerStatus.imageChanged });
    expect([...(again.state.artwork ?? [])]).toEqual([...cover(1)]);
    expect(w.tagReads()).toHaveLength(reads);
    await again.handler?.skipToPrevious();
    await w.flush();
    // The picture of the track before is gone at once; the new one follows its step.
    expect(again.state).toMatchObject({ playerStatus: ActivePlayerStatus.imageLoading, artwork: null });
    w.clock.advance(1000);
    await w.flush();
    expect([...(again.state.artwork ?? [])]).toEqual([...cover(0)]);
  });

  it('a step whose track is no longer current when it ends changes neither the screen nor the handler', async () => {
    const held: (() => void)[] = [];
    const slow: PictureExtractor = { extract: (buffer) => new Promise((done) => held.push(() => done(inlinePictureExtractor.extract(buffer)))) };
    const w = world([asset('One'), asset('Two')], slow);
    await w.start();
    w.clock.advance(1000);
    await w.flush();
    expect(held).toHaveLength(1);
    await w.controller.handler?.skipToNext();
    await w.flush();
    held.shift()?.();
    await w.flush();
    expect(w.controller.state.artwork).toBeNull();
    expect(w.artUris.filter((u) => u?.includes('imageOne'))).toEqual([]);

    w.clock.advance(1000);
    await w.flush();
    held.shift()?.();
    await w.flush();
    expect([...(w.controller.state.artwork ?? [])]).toEqual([...cover(1)]);
    expect(w.artUris.at(-1)).toBe('file:////data/cache/imageTwo.jpg');
  });
});
