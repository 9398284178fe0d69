import { describe, expect, it } from 'vitest';
import type { MediaItem } from '@/platform/media-session/media-item';
import { ActivePlayerStatus, INITIAL_PLAYER_STATE, type PlayerState } from '../player-state';
import { TracksStatus } from '../track-list-loader';
import { TRACK_ERROR } from '../error-notice';
import { skippedNotice } from '../playlist-audio-handler';
import { nextEnabled, playbackNotice, previousEnabled, rebuildWhen, ringSpins, shownItem, shownList, speedLabel } from './controls';

const item = (id: string): MediaItem => ({ id, title: id, album: '', artist: '', playable: true });
const queue = [item('a'), item('b'), item('c')];
const state = (changes: Partial<PlayerState>): PlayerState => ({ ...INITIAL_PLAYER_STATE, queue, ...changes });

describe('player controls', () => {
  it.each([
    ['not owning playback', state({ isActive: false, currentItem: queue[1] ?? null }), false, false],
    ['on the first item', state({ isActive: true, currentItem: queue[0] ?? null }), false, true],
    ['in the middle', state({ isActive: true, currentItem: queue[1] ?? null }), true, true],
    ['on the last item', state({ isActive: true, currentItem: queue[2] ?? null }), true, false],
    ['without a current item', state({ isActive: true, currentItem: null }), false, false],
    ['with an empty queue', state({ isActive: true, currentItem: queue[1] ?? null, queue: [] }), false, false],
    ['on the first item at 3 s', state({ isActive: true, currentItem: queue[0] ?? null, position: 3_000 }), false, true],
    ['on the first item past 3 s (Previous restarts it)', state({ isActive: true, currentItem: queue[0] ?? null, position: 3_001 }), true, true],
    ['past 3 s, not owning playback', state({ isActive: false, currentItem: queue[0] ?? null, position: 9_000 }), false, false],
    ['on the last item, repeat one', state({ isActive: true, currentItem: queue[2] ?? null, repeatMode: 'one' }), true, false],
    ['on the first item, the whole queue repeating', state({ isActive: true, currentItem: queue[0] ?? null, repeatMode: 'all' }), true, true],
    ['on the last item, the whole queue repeating', state({ isActive: true, currentItem: queue[2] ?? null, repeatMode: 'all' }), true, true],
  ])('%s: previous %s, next %s', (_case, s, previous, next) => {
    expect([previousEnabled(s), nextEnabled(s)]).toEqual([previous, next]);
  });

  it.each([
    ['loading', 'loading', false, true],
    ['buffering while playing', 'buffering', true, true],
    ['idle while asked to play (starting)', 'idle', true, true],
    ['idle and paused (after a failure)', 'idle', false, false],
    ['ready', 'ready', true, false],
  ] as const)('the ring spins %s: %s', (_case, processingState, playing, spins) => {
    expect(ringSpins(state({ isActive: true, processingState, playing }))).toBe(spins);
    expect(ringSpins(state({ isActive: false, processingState, playing }))).toBe(false);
  });

  it('the skip buttons rebuild when the position crosses 3 s, not on every tick', () => {
    const at = (position: number) => state({ isActive: true, currentItem: queue[0] ?? null, position });
    expect(rebuildWhen.skip(at(1_000), at(2_000))).toBe(false);
    expect(rebuildWhen.skip(at(2_900), at(3_100))).toBe(true);
    expect(rebuildWhen.skip(at(3_100), at(2_000))).toBe(true);
    expect(rebuildWhen.skip(at(4_000), at(5_000))).toBe(false);
    expect(rebuildWhen.skip(at(4_000), { ...at(4_000), repeatMode: 'all' })).toBe(true);
  });

  it('shows the playing item while owning playback, else the selection', () => {
    const s = state({ currentItem: queue[2] ?? null, selectedItem: queue[0] ?? null });
    expect(shownItem({ ...s, isActive: true })?.id).toBe('c');
    expect(shownItem(s)?.id).toBe('a');
  });
});

describe('speed label', () => {
  it.each([
    [1, '1.0x'],
    [0.75, '0.75x'],
    [2, '2.0x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
  ])('%d reads %s', (speed, label) => expect(speedLabel(speed)).toBe(label));
});

describe('rebuild rules', () => {
  const base = state({ tracksStatus: TracksStatus.tracksLoaded });
  it.each([
    ['body', rebuildWhen.body, { isActive: true }, false],
    ['body', rebuildWhen.body, { isActive: true, tracksStatus: TracksStatus.tracksError }, true],
    ['body', rebuildWhen.body, { position: 1 }, true],
    ['title', rebuildWhen.title, { position: 1 }, false],
    ['title', rebuildWhen.title, { selectedItem: queue[2] ?? null }, true],
    // Shuffling reorders the queue, and with it which item is first or last.
    ['skip', rebuildWhen.skip, { queue: [queue[2], queue[0], queue[1]] as MediaItem[] }, true],
    ['skip', rebuildWhen.skip, { speed: 1.5 }, false],
    ['shuffle', rebuildWhen.shuffle, { shuffle: true }, true],
    ['shuffle', rebuildWhen.shuffle, { repeatMode: 'all' }, false],
    ['speed', rebuildWhen.speed, { speed: 1.5 }, true],
    ['playlist', rebuildWhen.playlist, { position: 1 }, false],
    ['artwork', rebuildWhen.artwork, { playerStatus: ActivePlayerStatus.imageLoading }, true],
    ['artwork', rebuildWhen.artwork, { playerStatus: ActivePlayerStatus.error }, false],
  ] as const)('%s with %o: %s', (_name, rule, changes, rebuilds) => {
    expect(rule(base, { ...base, ...changes })).toBe(rebuilds);
  });

  it('the playlist shows the queue while owning and the own tracks otherwise', () => {
    const tracks = [item('x'), item('y')];
    const s = state({ tracks, currentIndex: 2, selectedIndex: 1 });
    expect(shownList(s)).toEqual({ items: tracks, marked: 1 });
    expect(shownList({ ...s, isActive: true })).toEqual({ items: queue, marked: 2 });
  });
});

describe('playback notices', () => {
  const item = (id: string): MediaItem => ({ id, title: 'T', album: '', artist: 'A', playable: true });
  const stream = item('https://cdn.example.com:8443/live/one.mp3');
  const packaged = item('asset:///downloaded_assets/a/one.mp3');
  const skipped = skippedNotice('T');
  it.each([
    ['a stream that could not play, online', TRACK_ERROR, stream, true, `${TRACK_ERROR.message}. Check that cdn.example.com:8443 can be reached.`, true],
    ['a packaged track that could not play', TRACK_ERROR, packaged, true, TRACK_ERROR.message, true],
    ['any failure while offline', TRACK_ERROR, packaged, false, `${TRACK_ERROR.message}. The app is offline: check the connection.`, true],
    ['a skipped track, online', skipped, stream, true, skipped.message, false],
    ['a skipped track, offline', skipped, stream, false, `${skipped.message}. The app is offline: check the connection.`, false],
  ] as const)('%s', (_case, notice, shown, online, message, retry) => {
    expect(playbackNotice(notice, shown, online)).toEqual({ message, retry });
  });
});
