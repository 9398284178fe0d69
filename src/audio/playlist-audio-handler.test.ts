import { describe, expect, it } from 'vitest';
import type { FakeAudioEngine } from '@/playback/fake-engine';
import { PlayerError } from '@/platform/audio-engine/port';
import type { MediaItem } from '@/platform/media-session/media-item';
import { settle } from '@/testing/settle';
import { createTestPlayer } from '@/testing/test-player';
import { STOPPED } from './active-player-tracker';
import type { ErrorNotice } from './error-notice';
import { PLAYER_ERROR, PlaylistAudioHandler, TRACK_ERROR, skippedNotice } from './playlist-audio-handler';

const item = (n: number, id = `asset:///downloaded_assets/a/file_${n}.mp3`): MediaItem => ({
  id,
  title: `Track ${n}`,
  album: '',
  artist: 'Mira Solenne',
  playable: true,
});
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i));

function setUp(tracks: MediaItem[], startIndex = 0, prepare?: (engine: FakeAudioEngine) => void) {
  const player = createTestPlayer();
  const { engine, appLifecycle: lifecycle } = player.ports;
  prepare?.(engine);
  const { tracker, output } = player;
  tracker.set('/audioplayer_1');
  // The app's own observers of the lifecycle (the remembered place), before the handler's.
  const appObservers = lifecycle.observers;
  const handler = new PlaylistAudioHandler({ engine, lifecycle }, tracks, startIndex, tracker);
  const notices: ErrorNotice[] = [];
  handler.errors.subscribe((n) => notices.push(n));
  return { engine, output, lifecycle, appObservers, tracker, handler, notices, flush: () => settle(player) };
}

describe('PlaylistAudioHandler', () => {
  it('holds the whole queue, starts at the start index and shows previous, pause, stop, next while playing', async () => {
    const { handler, output, flush } = setUp(items(5), 3);
    await handler.initialized;
    await handler.play();
    await flush();
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 0', 'Track 1', 'Track 2', 'Track 3', 'Track 4']);
    expect(handler.mediaItem.value?.title).toBe('Track 3');
    expect(output.source?.uri).toBe(item(3).id);
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(['seek']);
    expect(state).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 3, repeatMode: 'none', shuffleMode: 'none' });
    await handler.pause();
    expect(handler.playbackState.value.controls[1]?.label).toBe('Play');
  });

  it.each([
    { case: 'a later start item', start: 2, loads: [2, 0], plays: 'Track 0' },
    { case: 'the first item', start: 0, loads: [0, 0, 1], plays: 'Track 1' },
  ])('$case that fails to load gives way to another, and says so as a later failure does', async ({ start, loads, plays }) => {
    const tracks = items(4);
    const { handler, output, notices } = setUp(tracks, start, (e) => e.output.failing.add(tracks[start]?.id as string));
    await handler.initialized;
    expect(output.loads).toEqual(loads.map((i) => tracks[i]?.id));
    expect(handler.mediaItem.value?.title).toBe(plays);
    expect(notices).toEqual([skippedNotice(`Track ${start}`)]);
  });

  it('tries at most six more times, from index 0; when all fail, the chosen track is current again, paused, and told once', async () => {
    const tracks = items(8);
    const { handler, output, notices, engine, flush } = setUp(tracks, 7, (e) => tracks.forEach((t) => e.output.failing.add(t.id)));
    await handler.initialized;
    await handler.play();
    await flush();
    expect(output.loads).toEqual([7, 0, 1, 2, 3, 4, 5, 7].map((i) => tracks[i]?.id));
    expect(notices).toEqual([TRACK_ERROR]);
    expect(handler.mediaItem.value?.title).toBe('Track 7');
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(engine.last?.currentIndex).toBe(7);
  });

  it('an id that is not an address raises "Player Error"', async () => {
    const { handler, notices } = setUp([item(0), item(1, 'not an address')]);
    await handler.initialized;
    expect(notices).toEqual([PLAYER_ERROR]);
  });

  it('a track failing while playing gives way to the next one that has not failed, and each failure is told once', async () => {
    const tracks = items(4);
    const { handler, output, notices, engine, flush } = setUp(tracks, 0, (e) => [1, 2].forEach((i) => e.output.failing.add(tracks[i]?.id as string)));
    await handler.initialized;
    await handler.play();
    await flush();
    output.cut();
    output.cut();
    await flush();
    expect(notices).toEqual([skippedNotice('Track 0'), skippedNotice('Track 1'), skippedNotice('Track 2')]);
    expect(engine.last?.currentIndex).toBe(3);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });

    // The last one fails too: nothing follows, so playback pauses and says so.
    output.cut();
    await flush();
    expect(notices.at(-1)).toEqual(TRACK_ERROR);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.mediaItem.value?.title).toBe('Track 3');
  });

  it('with the whole list looping the search for a playable track wraps, and stops once every track has failed', async () => {
    const tracks = items(3);
    const { handler, output, notices, flush } = setUp(tracks, 1, (e) => e.output.failing.add(tracks[0]?.id as string));
    await handler.initialized;
    await handler.setRepeatMode('all');
    await handler.play();
    await flush();
    output.durations.set(tracks[2]?.id as string, null);
    output.failing.add(tracks[2]?.id as string);
    output.cut();
    await flush();
    expect(notices).toEqual([skippedNotice('Track 1'), skippedNotice('Track 2'), TRACK_ERROR]);
    expect(handler.playbackState.value.playing).toBe(false);
  });

  it('a failure while paused is told and changes nothing else; the controller\'s "handleError" with a notice neither', async () => {
    const { handler, output, notices, engine } = setUp(items(3));
    await handler.initialized;
    output.cut();
    expect(notices).toEqual([TRACK_ERROR]);
    await handler.handleError(TRACK_ERROR);
    output.cut();
    expect(notices).toEqual([TRACK_ERROR]);
    expect(handler.queue.value).toHaveLength(3);
    expect(engine.last?.currentIndex).toBe(0);
  });

  it('"handleError" with an engine error drops the failed item, returns to the first and re-arms the notice', async () => {
    const { handler, output, notices, engine, flush } = setUp(items(3), 1);
    await handler.initialized;
    output.cut();
    await handler.customAction('handleError', { error: new PlayerError(2, 'cut', 1) });
    await flush();
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 0', 'Track 2']);
    expect(engine.last?.currentIndex).toBe(0);
    expect(engine.last?.playing).toBe(false);
    output.cut();
    expect(notices).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });

  it('at the end of a packaged track the next one is current with no load, and the published state moves with it', async () => {
    const { handler, output, flush } = setUp(items(3));
    await handler.initialized;
    await handler.play();
    await flush();
    output.durations.set(item(1).id, 9_000);
    const loads = output.loads.length;
    output.advance(20_000 + 300);
    await flush();
    expect(output.loads).toHaveLength(loads);
    expect(handler.mediaItem.value?.title).toBe('Track 1');
    expect([handler.engine.duration, handler.engine.position]).toEqual([9_000, 300]);
    // Published at the boundary: the lock screen counts on from the next track's start.
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 1, updatePosition: 0 });
  });

  it('starts the start item at the start position', async () => {
    const { ports, tracker } = createTestPlayer();
    const { engine, appLifecycle: lifecycle } = ports;
    const handler = new PlaylistAudioHandler({ engine, lifecycle }, items(3), 2, tracker, 7_000);
    await handler.initialized;
    expect(engine.output.position).toBe(7_000);
    expect(engine.last?.position).toBe(7_000);
  });

  it.each([
    [-1, 0],
    [3, 0],
    [2, 2],
  ])('skip to queue item %i plays item %i', async (index, expected) => {
    const { handler, engine, flush } = setUp(items(3));
    await handler.initialized;
    await handler.skipToQueueItem(index);
    await flush();
    expect(engine.last?.currentIndex).toBe(expected);
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('repeat mode %s loops %s', async (mode, loop) => {
    const { handler, engine } = setUp(items(2));
    await handler.initialized;
    await handler.setRepeatMode(mode);
    expect(engine.last?.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(mode === 'group' ? 'all' : mode);
  });

  it('shuffle on reorders the queue by the shuffle indices; skipping follows them', async () => {
    const { handler, engine, flush } = setUp(items(4));
    await handler.initialized;
    await handler.setShuffleMode('all');
    const order = engine.last?.shuffleIndices ?? [];
    expect(handler.queue.value.map((q) => q.title)).toEqual(order.map((i) => `Track ${i}`));
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    await handler.skipToQueueItem(2);
    await flush();
    expect(engine.last?.currentIndex).toBe(order[2]);
  });

  it('in a shuffled queue the current item, its queue index and its artwork are those of the item that plays', async () => {
    const { handler, engine, flush } = setUp(items(5), 1);
    await handler.initialized;
    await handler.play();
    await handler.setShuffleMode('all');
    await handler.skipToNext();
    await flush();
    const playing = engine.last?.currentIndex as number;
    const at = handler.queue.value.findIndex((q) => q.title === `Track ${playing}`);
    expect(at).toBe(1);
    expect(handler.mediaItem.value?.title).toBe(`Track ${playing}`);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    await handler.loadBackgroundImage('file:///art.jpg');
    expect(handler.mediaItem.value).toMatchObject({ title: `Track ${playing}`, artUri: 'file:///art.jpg' });
    expect(handler.queue.value.filter((q) => q.artUri).map((q) => q.title)).toEqual([`Track ${playing}`]);
  });

  it.each([
    ['3 s in, goes back a track', 3_000, 1],
    ['past 3 s, starts the track again', 3_500, 2],
  ])('Previous %s', async (_case, played, index) => {
    const { handler, engine, output, flush } = setUp(items(3), 2, (e) => e.output.durations.set(item(2).id, 60_000));
    await handler.initialized;
    await handler.play();
    output.advance(played);
    await flush();
    await handler.skipToPrevious();
    await flush();
    expect([engine.last?.currentIndex, engine.last?.position]).toEqual([index, 0]);
  });

  it('fast forward and rewind move by 10 s, within the item', async () => {
    const { handler, engine } = setUp(items(1), 0, (e) => e.output.durations.set(item(0).id, 180_000));
    await handler.initialized;
    await handler.seek(175_000);
    await handler.fastForward();
    expect(engine.last?.position).toBe(180_000);
    await handler.seek(4_000);
    await handler.rewind();
    expect(engine.last?.position).toBe(0);
  });

  it('a relative seek before the length is known fails and changes nothing', async () => {
    const { handler, engine, output } = setUp(items(1), 0, (e) => (e.output.autoLoad = false));
    await expect(handler.fastForward()).rejects.toMatchObject({ name: 'CommandUnavailableError' });
    expect(engine.last?.position).toBe(0);
    output.answerLoad();
    await handler.initialized;
  });

  it('"loadBackgroundImage" sets the current item\'s artwork, and does nothing without a current index', async () => {
    const empty = setUp([]);
    await empty.handler.initialized;
    await empty.handler.loadBackgroundImage('file:///tmp/music.png');
    expect([empty.handler.queue.value, empty.handler.mediaItem.value]).toEqual([[], null]);

    const { handler, flush } = setUp(items(2), 1);
    await handler.initialized;
    await flush();
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(handler.mediaItem.value).toMatchObject({ title: 'Track 1', artUri: 'file:///tmp/music.png' });
    expect(handler.queue.value[1]?.artUri).toBe('file:///tmp/music.png');
    expect(handler.queue.value[0]?.artUri).toBeUndefined();
  });

  it('adds and removes queue items with the playlist', async () => {
    const { handler, engine, flush } = setUp(items(2));
    await handler.initialized;
    await handler.addQueueItem(item(9));
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 0', 'Track 1', 'Track 9']);
    await handler.skipToQueueItem(2);
    await flush();
    expect(engine.last?.currentIndex).toBe(2);
    await handler.removeQueueItemAt(0);
    expect(handler.queue.value.map((q) => q.title)).toEqual(['Track 1', 'Track 9']);
  });

  it('stop pauses, goes back to zero, stops the engine, publishes idle and marks the tracker stopped', async () => {
    const { handler, engine, tracker, output } = setUp(items(2));
    await handler.initialized;
    await handler.play();
    await handler.seek(5_000);
    await handler.stop();
    expect(tracker.state.activePlayerId).toBe(STOPPED);
    expect(engine.last).toMatchObject({ playing: false, position: 0, processingState: 'idle' });
    expect(output.source).toBeNull();
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('when the app is torn down it stops and then disposes: engine released, streams and lifecycle let go', async () => {
    const { handler, engine, lifecycle, appObservers, output, flush } = setUp(items(2));
    await handler.initialized;
    await handler.play();
    expect(lifecycle.observers).toBe(appObservers + 1);
    lifecycle.emit('paused');
    expect(engine.last?.playing).toBe(true);
    lifecycle.emit('detached');
    await flush();
    expect(lifecycle.observers).toBe(appObservers);
    expect(output.currentHolder).toBeNull();
    const published = handler.playbackState.value;
    await engine.last?.setSpeed(2);
    expect(handler.playbackState.value).toBe(published);
  });
});
