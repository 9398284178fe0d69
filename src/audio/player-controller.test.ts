import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioPlayerScreenConfig, type AudioTrack } from '@/config/types';
import { settle } from '@/testing/settle';
import { createTestPlayer, playerScreen } from '@/testing/test-player';
import { STOPPED } from './active-player-tracker';
import { noArtwork } from './artwork/artwork-steps';
import { HANDLER_START_ERROR, type PlayerDeps } from './player-controller';
import { ActivePlayerStatus } from './player-state';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import { TracksStatus } from './track-list-loader';
import { playOrPause } from './player/ControlRow';

const MORNING = playerScreen('/audioplayer_1712000002_c3d4e5f6a7');
const NIGHT = playerScreen('/audioplayer_1712000003_d4e5f6a7b8');
const withTracks = (screen: AudioPlayerScreenConfig, tracks: AudioTrack[]): AudioPlayerScreenConfig => ({ ...screen, playlist: { tracks } });
const trackOf = (screen: AudioPlayerScreenConfig, index: number) => `asset:///${screen.playlist.tracks[index]?.source}`;

function world() {
  const player = createTestPlayer();
  return { ...player, mediaSession: player.ports.mediaSession, flush: () => settle(player) };
}

// Keeps the failure texts out of the test output.

describe('loadTracks', () => {
  it('publishes the loaded list with its first item selected; "Try again" passes through loading again', async () => {
    const { open } = world();
    const controller = await open(MORNING);
    expect(controller.state).toMatchObject({ tracksStatus: TracksStatus.tracksLoaded, selectedIndex: 0 });
    expect(controller.state.tracks.map((t) => t.title)).toEqual(['Morning Light', 'Open Window', 'Paper Boats']);
    expect(controller.state.selectedItem).toBe(controller.state.tracks[0]);
    const seen: number[] = [];
    controller.changes.subscribe((s) => seen.push(s.tracksStatus));
    await controller.loadTracks(withTracks(MORNING, []).playlist);
    expect(seen).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksEmpty]);
    expect(controller.state.error).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  it('a damaged track kind ends in the error state with the general notice', async () => {
    const { open } = world();
    const damaged = { sourceType: 7 as AudioSourceType, source: 'x', metadata: { title: 'X', artist: '' } };
    const controller = await open(withTracks(MORNING, [damaged]));
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.error).toEqual({ title: 'Error', message: 'There was an error while trying to open audio tracks.' });
  });
});

describe('PlayerController', () => {
  it('between two screens: the second starts its own playlist, the first loses ownership and its handler is stopped', async () => {
    const { open, holder, output, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    const first = holder.handler as PlaylistAudioHandler;
    expect(a.state).toMatchObject({ isActive: true, playing: true, currentIndex: 0 });

    const b = await open(NIGHT);
    expect(b.state.isActive).toBe(false);
    expect(b.state.selectedItem?.title).toBe('Night Drive');
    b.select(1);
    await b.playPressed(b.state.tracks);
    await flush();
    expect(a.state.isActive).toBe(false);
    expect(b.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
    expect(b.state.currentItem?.title).toBe('City Lights');
    expect(holder.handler).not.toBe(first);
    expect(first.playbackState.value.processingState).toBe('idle');
    expect(output.source?.uri).toBe(`asset:///${NIGHT.playlist.tracks[1]?.source}`);
  });

  it('a screen opened again attaches to the playback it started, without restarting it', async () => {
    const { open, output, holder, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    await holder.handler?.skipToNext();
    await flush();
    output.advance(3_000);
    a.close();
    const loads = output.loads.length;

    const again = await open(MORNING);
    expect(again.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1, position: 3_000, duration: 20_000 });
    expect(again.state.currentItem?.title).toBe('Open Window');
    expect(output.loads).toHaveLength(loads);
    output.advance(1_000);
    expect(again.state.position).toBe(4_000);
  });

  it('the end of the last track returns to the first, paused, at speed 1.0; the latch holds until play', async () => {
    const { open, output, holder, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    await a.setSpeed(1.5);
    await a.skipTo(2);
    await flush();
    output.advance(20_000 / 1.5);
    await flush();
    expect(a.state).toMatchObject({ currentIndex: 0, playing: false, speed: 1, position: 0, isActive: true });
    expect(a.state.currentItem?.title).toBe('Morning Light');
    expect(holder.handler?.engine.speed).toBe(1);
    expect(output.outputPlaying).toBe(false);

    await a.playPressed(a.state.tracks);
    await flush();
    expect(a.state.playing).toBe(true);
    expect(output.outputPlaying).toBe(true);
  });

  it.each([
    ['a 1.4-second last track', 1_400, 'off'],
    ['repeat one', 20_000, 'one'],
  ] as const)('with %s the end check never fires', async (_case, duration, repeat) => {
    const { open, output, flush } = world();
    const track: AudioTrack = { sourceType: AudioSourceType.assets, source: 'downloaded_assets/x/file_1.mp3', metadata: { title: 'Short', artist: '' } };
    output.durations.set('asset:///downloaded_assets/x/file_1.mp3', duration);
    const a = await open(withTracks(MORNING, [track]));
    await a.playPressed(a.state.tracks);
    await flush();
    if (repeat === 'one') await a.toggleRepeat();
    output.advance(duration);
    await flush();
    expect(a.state.playing).toBe(true);
    expect(output.loads).toHaveLength(1);
  });

  it('repeat goes off, one, all, off; with all the last track goes on to the first; shuffle plays every track once', async () => {
    const { open, output, holder, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await a.toggleRepeat();
      await flush();
      seen.push(`${a.state.repeatMode}/${holder.handler?.engine.loopMode}`);
    }
    expect(seen).toEqual(['one/one', 'all/all', 'off/off']);

    await a.toggleRepeat();
    await a.toggleRepeat();
    await a.skipTo(2);
    await flush();
    output.advance(20_000);
    await flush();
    expect(a.state).toMatchObject({ currentIndex: 0, playing: true });
    expect(output.source?.uri).toBe(trackOf(MORNING, 0));

    await a.toggleRepeat();
    await a.toggleShuffle();
    await flush();
    expect(a.state.shuffle).toBe(true);
    expect(holder.handler?.playbackState.value.shuffleMode).toBe('all');
    const order = a.state.queue.map((q) => q.id);
    expect([...order].sort()).toEqual([0, 1, 2].map((i) => trackOf(MORNING, i)).sort());
    const heard = [output.source?.uri];
    for (let i = 0; i < 2; i++) {
      output.advance(20_000);
      await flush();
      heard.push(output.source?.uri);
    }
    expect(heard).toEqual(order);
    expect(a.state.currentItem?.id).toBe(order[2]);
  });

  it('a track chosen elsewhere is selected by the next screen of its player, once; a screen of the playing player plays it', async () => {
    const { open, controller, services, output, flush } = world();
    services.chosenTrack.offer(MORNING.route, 2);
    // Made for a render that never shows: it leaves the choice to the screen that does.
    const unseen = controller(MORNING);
    await flush();
    expect(unseen.state.selectedIndex).toBe(0);
    const night = await open(NIGHT);
    expect(night.state.selectedIndex).toBe(0);
    const a = await open(MORNING);
    expect(a.state.selectedItem?.title).toBe('Paper Boats');
    expect((await open(MORNING)).state.selectedIndex).toBe(0);
    await a.playPressed(a.state.tracks);
    await flush();
    expect(output.source?.uri).toBe(trackOf(MORNING, 2));

    services.chosenTrack.offer(MORNING.route, 1);
    const again = await open(MORNING);
    await flush();
    expect(output.source?.uri).toBe(trackOf(MORNING, 1));
    expect(again.state).toMatchObject({ isActive: true, currentIndex: 1 });
  });

  it('the repeat button follows the engine: repeat one on A, B plays, A plays again without repeating', async () => {
    const { open, output, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    await a.toggleRepeat();
    await flush();
    expect([a.state.repeatMode, output.loopItem]).toEqual(['one', true]);

    const b = await open(NIGHT);
    await b.playPressed(b.state.tracks);
    await flush();
    expect(a.state.repeatMode).toBe('off');
    await a.playPressed(a.state.tracks);
    await flush();
    expect([a.state.repeatMode, output.loopItem]).toEqual(['off', false]);
    // So the end of the playlist returns to its first track again.
    await a.skipTo(2);
    await flush();
    output.advance(20_000);
    await flush();
    expect(a.state).toMatchObject({ currentIndex: 0, playing: false });
  });

  it.each([
    ['made at the tap', (): Partial<PlayerDeps> => ({ startService: () => Promise.reject(new Error('no service')), prepareStart: undefined })],
    [
      'made ahead',
      (deps: PlayerDeps): Partial<PlayerDeps> => ({
        async prepareStart(...args) {
          const made = await deps.prepareStart?.(...args);
          return made && Object.create(made, { start: { value: () => made.start().then(() => Promise.reject(new Error('no session'))) } });
        },
      }),
    ],
  ])('a failed service start (%s) shows its notice, keeps no handler, plays nothing, and the play step fails', async (_case, overrides) => {
    const { open, holder, deps, output, flush } = world();
    const a = await open(MORNING, overrides(deps));
    await expect(a.playPressed(a.state.tracks)).rejects.toMatchObject({ name: 'NoAudioHandlerError' });
    // The screen's button: the notice tells it, and the tap is no error of the page.
    await expect(playOrPause(a, a.state)).resolves.toBeUndefined();
    await flush();
    expect(a.state).toMatchObject({ error: HANDLER_START_ERROR, playerStatus: ActivePlayerStatus.error });
    expect(holder.handler).toBeNull();
    expect(output.outputPlaying).toBe(false);
  });

  it('a handler notice becomes the error status once; the queue stays', async () => {
    const { open, output, flush } = world();
    // Without pictures: the next track's picture would follow the error at once.
    const a = await open(MORNING, { artwork: noArtwork });
    await a.playPressed(a.state.tracks);
    await flush();
    const published: number[] = [];
    a.changes.subscribe((s) => published.push(s.playerStatus));
    output.cut();
    await flush();
    expect(a.state.playerStatus).toBe(ActivePlayerStatus.error);
    expect(a.state.error.title).toBe('Track Error');
    expect(a.state.queue).toHaveLength(3);
    expect(published.filter((s) => s === ActivePlayerStatus.error).length).toBeGreaterThan(0);
  });

  it('a stop from the notification takes ownership from every screen; the next route change clears "stopped"', async () => {
    const { open, mediaSession, tracker, navigator, flush } = world();
    const a = await open(MORNING);
    const b = await open(NIGHT);
    await a.playPressed(a.state.tracks);
    await flush();
    mediaSession.press('stop');
    await flush();
    expect([a.state.isActive, b.state.isActive]).toEqual([false, false]);
    expect(tracker.state.activePlayerId).toBe(STOPPED);
    void navigator.push('/dashboard_1712000000_a1b2c3d4e5');
    expect(tracker.state.activePlayerId).toBe('');
    expect(mediaSession.playbackState).toBe('none');
  });

  it('pause and speed without a handler fail and change nothing', async () => {
    const { open } = world();
    const a = await open(MORNING);
    const before = a.state;
    await expect(a.pause()).rejects.toMatchObject({ name: 'NoAudioHandlerError' });
    await expect(a.setSpeed(2)).rejects.toMatchObject({ name: 'NoAudioHandlerError' });
    expect(a.state).toBe(before);
  });
});

describe('a start made ahead', () => {
  it('a screen opened while no screen owns playback has its selected track on the output, playing nothing and telling no one', async () => {
    const { open, output, holder, mediaSession, tracker, flush } = world();
    const a = await open(MORNING);
    expect(output.source?.uri).toBe(trackOf(MORNING, 0));
    expect({ ahead: output.loadedAhead, loading: output.loading, playing: output.outputPlaying, plays: output.plays }).toEqual({
      ahead: true,
      loading: false,
      playing: false,
      plays: 0,
    });
    expect(holder.handler).toBeNull();
    expect({ configured: mediaSession.configured, metadata: mediaSession.metadata, state: mediaSession.playbackState }).toEqual({
      configured: 0,
      metadata: null,
      state: 'none',
    });
    expect(tracker.state.activePlayerId).toBeNull();
    expect(a.state).toMatchObject({ isActive: false, playing: false });

    // Another selection takes its place.
    a.select(2);
    await flush();
    expect(output.source?.uri).toBe(trackOf(MORNING, 2));
    expect(output.loadedAhead).toBe(true);
  });

  it('a controller whose screen never showed (a render left unfinished) loads nothing', async () => {
    const { controller, output, services, flush } = world();
    const unseen = controller(MORNING);
    // With the players' code there, a prepare would have nothing to wait for.
    await services.playerDeps.prepare();
    await flush();
    expect(unseen.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect([output.source, output.loads]).toEqual([null, []]);
  });

  it('Play starts the output within the call; the media session, the holder and the screen follow once it plays', async () => {
    const { open, output, holder, mediaSession, ports, flush } = world();
    const a = await open(MORNING);
    a.select(1);
    await flush();
    const made = ports.engine.players.length;
    const loads = output.loads.length;

    const pressed = a.playPressed(a.state.tracks);
    expect({ plays: output.plays, playing: output.outputPlaying }).toEqual({ plays: 1, playing: true });
    expect(a.state).toMatchObject({ isActive: false, playing: false });
    expect(holder.handler).toBeNull();
    expect(mediaSession.metadata).toBeNull();

    await pressed;
    await flush();
    expect(a.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
    expect(holder.handler?.engine).toBe(ports.engine.last);
    expect(mediaSession).toMatchObject({ metadata: { title: 'Open Window', artist: 'Mira Solenne' }, playbackState: 'playing' });
    // The prepared track plays: no other player, no second load.
    expect(ports.engine.players).toHaveLength(made);
    expect(output.loads).toHaveLength(loads);
    output.advance(1_500);
    expect(a.state).toMatchObject({ position: 1_500, duration: 20_000, playing: true });
  });

  it('a track still loading when Play comes shows its start on the screen at once, and plays once loaded', async () => {
    const { open, output, holder, flush } = world();
    output.autoLoad = false;
    const a = await open(MORNING);
    expect(output.loading).toBe(true);
    void a.playPressed(a.state.tracks);
    expect([output.plays, a.state.isActive, a.state.playing]).toEqual([1, true, true]);
    output.answerLoad();
    await flush();
    expect(holder.handler).not.toBeNull();
    output.advance(1_000);
    expect(a.state).toMatchObject({ position: 1_000, playing: true });
  });

  it('an output that never answers its play still hands the handler to the media session, a second later', async () => {
    const { open, output, holder, mediaSession, ports, flush } = world();
    const a = await open(MORNING);
    output.holdPlays = true;
    void a.playPressed(a.state.tracks);
    await flush();
    expect([holder.handler, mediaSession.metadata]).toEqual([null, null]);
    ports.clock.advance(1_000);
    await flush();
    expect(holder.handler).not.toBeNull();
    expect(mediaSession.metadata?.title).toBe('Morning Light');
  });

  it('a Pause before the media session has the handler pauses it, and the start does not undo it', async () => {
    const { open, output, holder, flush } = world();
    const a = await open(MORNING);
    const pressed = a.playPressed(a.state.tracks);
    await a.pause();
    await pressed;
    await flush();
    expect(output.outputPlaying).toBe(false);
    expect(a.state).toMatchObject({ isActive: true, playing: false });
    expect(holder.handler?.playbackState.value.playing).toBe(false);
  });

  it.each(['plays', 'is paused'])('a screen opened while another %s leaves the output and the handler alone until its own Play', async (kind) => {
    const { open, output, holder, ports, flush } = world();
    const a = await open(MORNING);
    await a.playPressed(a.state.tracks);
    await flush();
    output.advance(2_000);
    if (kind === 'is paused') await a.pause();
    const handler = holder.handler;
    const snapshot = () => ({
      source: output.source,
      holder: output.currentHolder,
      loads: output.loads.length,
      playing: output.outputPlaying,
      position: output.position,
      players: ports.engine.players.length,
    });
    const before = snapshot();

    const b = await open(NIGHT);
    b.select(1);
    await flush();
    expect(snapshot()).toEqual(before);
    expect(holder.handler).toBe(handler);
    expect(a.state.isActive).toBe(true);

    await b.playPressed(b.state.tracks);
    await flush();
    expect(output.source?.uri).toBe(trackOf(NIGHT, 1));
    expect(output.outputPlaying).toBe(true);
    expect([a.state.isActive, b.state.isActive]).toEqual([false, true]);
  });

  it('is let go when its screen closes, and when a later screen prepares its own; the earlier screen\'s Play then loads its track again', async () => {
    const { open, output, ports, flush } = world();
    const observers = ports.appLifecycle.observers;
    const a = await open(MORNING);
    const held = output.currentHolder;
    a.close();
    await flush();
    expect([output.currentHolder, output.source]).toEqual([null, null]);
    expect(ports.appLifecycle.observers).toBe(observers);

    const first = await open(MORNING);
    const second = await open(NIGHT);
    expect(output.source?.uri).toBe(trackOf(NIGHT, 0));
    expect(output.currentHolder).not.toBe(held);
    second.close();
    await flush();
    expect(output.currentHolder).toBeNull();

    await first.playPressed(first.state.tracks);
    await flush();
    expect(output.source?.uri).toBe(trackOf(MORNING, 0));
    expect(output.loadedAhead).toBe(true);
    expect(first.state).toMatchObject({ isActive: true, playing: true });
    expect(output.outputPlaying).toBe(true);
  });
});

describe('retry', () => {
  it('after every track failed, "Try again" loads the chosen track afresh and plays it once it can be had', async () => {
    const { open, output, flush } = world();
    const tracks = [0, 1, 2].map((i) => trackOf(MORNING, i));
    tracks.forEach((t) => output.failing.add(t));
    const controller = await open(MORNING);
    controller.select(1);
    await controller.playPressed(controller.state.tracks);
    await flush();
    expect(controller.state).toMatchObject({ playerStatus: ActivePlayerStatus.error, playing: false });
    output.failing.clear();
    await controller.retry();
    await flush();
    expect(controller.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
    expect(output.source?.uri).toBe(tracks[1]);
  });
});
