import { describe, expect, it } from 'vitest';
import type { MediaItem } from '@/platform/media-session/media-item';
import { INITIAL_PLAYER_STATE, type PlayerState } from '../player-state';
import { nextEnabled, previousEnabled, shownItem } from './controls';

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
  ])('%s: previous %s, next %s', (_case, s, previous, next) => {
    expect([previousEnabled(s), nextEnabled(s)]).toEqual([previous, next]);
  });

  it('shows the playing item while owning playback, else the selection', () => {
    const s = state({ currentItem: queue[2] ?? null, selectedItem: queue[0] ?? null });
    expect(shownItem({ ...s, isActive: true })?.id).toBe('c');
    expect(shownItem(s)?.id).toBe('a');
  });
});
