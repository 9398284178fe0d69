import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { seedPlayerAssets } from '@/testing/test-app';
import { createTestPlayer } from '@/testing/test-player';
import { NOTHING_PLAYING, pageTitle, type NowPlayingState } from '@/widgets/now-playing';
import type { CurrentArtwork } from './artwork/artwork-steps';
import { NoAudioHandlerError } from './no-audio-handler-error';
import { NowPlaying, type RememberedTrack } from './now-playing';

const MORNING = '/audioplayer_1712000002_c3d4e5f6a7';

function world() {
  const player = createTestPlayer(undefined, (ports) => seedPlayerAssets(ports, referenceAppConfig()));
  const { ports, services, tracker } = player;
  const flush = () => settle(player);
  const artwork = new BehaviorSubject<CurrentArtwork | null>(null);
  const remembered = new BehaviorSubject<RememberedTrack | null>(null);
  const resume = vi.fn(async () => {});
  const nowPlaying = new NowPlaying({ tracker, holder: services.audioHandlerHolder, artwork, remembered, resume });
  const play = async (route: string) => {
    const controller = await player.open(player.screen(route));
    await controller.playPressed(controller.state.tracks);
    await flush();
    return controller;
  };
  const handler = () => services.audioHandlerHolder.handler;
  return { nowPlaying, artwork, remembered, resume, play, handler, output: ports.engine.output, flush };
}


describe('NowPlaying', () => {
  it('shows the owning player and its track while it plays or pauses, and nothing once playback stops', async () => {
    const w = world();
    expect(w.nowPlaying.state).toEqual(NOTHING_PLAYING);
    await w.play(MORNING);
    expect(w.nowPlaying.state).toMatchObject({ route: MORNING, owning: true, title: 'Morning Light', artist: 'Mira Solenne', playing: true });

    await w.nowPlaying.playOrPause();
    expect([w.nowPlaying.state.playing, w.output.outputPlaying]).toEqual([false, false]);
    await w.nowPlaying.playOrPause();
    await w.flush();
    expect([w.nowPlaying.state.playing, w.output.outputPlaying]).toEqual([true, true]);
    await w.handler()?.skipToNext();
    await w.flush();
    expect(w.nowPlaying.state.title).toBe('Open Window');

    await w.handler()?.stop();
    expect(w.nowPlaying.state).toEqual(NOTHING_PLAYING);
  });

  it('shows a cover only when it is the current track\'s', async () => {
    const w = world();
    await w.play(MORNING);
    const id = w.handler()?.mediaItem.value?.id as string;
    const picture = Uint8Array.from([1, 2, 3]);
    w.artwork.next({ id: 'asset:///another.mp3', picture });
    expect(w.nowPlaying.state.cover).toBeNull();
    w.artwork.next({ id, picture });
    expect(w.nowPlaying.state.cover).toBe(picture);
  });

  it('offers the remembered track, paused, until something plays; its Play resumes it', async () => {
    const w = world();
    const track: RememberedTrack = { route: MORNING, item: { id: 'asset:///x.mp3', title: 'Open Window', album: '', artist: 'Mira Solenne', playable: true }, cover: null };
    w.remembered.next(track);
    expect(w.nowPlaying.state).toMatchObject({ route: MORNING, owning: false, title: 'Open Window', playing: false });
    await w.nowPlaying.playOrPause();
    expect(w.resume).toHaveBeenCalledWith(track);

    await w.play('/audioplayer_1712000003_d4e5f6a7b8');
    expect(w.nowPlaying.state).toMatchObject({ owning: true, title: 'Night Drive' });
  });

  it('a remembered track that cannot start leaves its Play without an error; other failures stay failures', async () => {
    const w = world();
    w.remembered.next({ route: MORNING, item: { id: 'asset:///x.mp3', title: 'Open Window', album: '', artist: 'Mira Solenne', playable: true }, cover: null });
    w.resume.mockRejectedValueOnce(new NoAudioHandlerError('play'));
    await expect(w.nowPlaying.playOrPause()).resolves.toBeUndefined();
    expect(w.nowPlaying.state).toMatchObject({ owning: false, playing: false });
    w.resume.mockRejectedValueOnce(new Error('storage'));
    await expect(w.nowPlaying.playOrPause()).rejects.toThrow('storage');
  });

  it('carries the position and length of the playing track, and Next while there is a next track (the whole queue repeating: always)', async () => {
    const w = world();
    await w.play(MORNING);
    w.output.advance(4_000);
    await w.flush();
    expect(w.nowPlaying.state.position).toBeGreaterThanOrEqual(4_000);
    expect(w.nowPlaying.state.duration).toBeGreaterThan(0);
    expect(w.nowPlaying.state.hasNext).toBe(true);
    await w.nowPlaying.skipToNext();
    await w.nowPlaying.skipToNext();
    await w.flush();
    expect(w.nowPlaying.state).toMatchObject({ title: 'Paper Boats', hasNext: false });
    await w.nowPlaying.skipToNext();
    await w.flush();
    expect(w.nowPlaying.state.title).toBe('Paper Boats');
    await w.handler()?.setRepeatMode('all');
    await w.flush();
    expect(w.nowPlaying.state.hasNext).toBe(true);
  });
});

describe('page title', () => {
  const shown = (changes: Partial<NowPlayingState>): NowPlayingState => ({ ...NOTHING_PLAYING, route: MORNING, owning: true, title: 'Morning Light', artist: 'Mira Solenne', ...changes });
  it.each([
    ['playing', shown({ playing: true }), 'Morning Light · Mira Solenne'],
    ['playing, no artist', shown({ playing: true, artist: '' }), 'Morning Light'],
    ['paused', shown({ playing: false }), 'Mira Solenne Music'],
    ['offered from before', shown({ owning: false, playing: false }), 'Mira Solenne Music'],
    ['nothing', NOTHING_PLAYING, 'Mira Solenne Music'],
  ])('%s: %s', (_case, state, title) => expect(pageTitle('Mira Solenne Music', state)).toBe(title));
});
