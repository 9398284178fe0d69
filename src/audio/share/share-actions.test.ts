/*
 * Checks the list of share choices built from a player state, without rendering anything: the
 * player's own entry comes first, and a track entry follows when there is a track to show.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '@/platform/media-session/media-item';
import { INITIAL_PLAYER_STATE } from '../player-state';
import { shareSubjects } from './share-actions';

/**
 * Track 3 has an empty artist, so its expected share text is the bare title with no separator dot.
 */
const item = (n: number): MediaItem => ({ id: `asset:///t${n}.mp3`, title: `Track ${n}`, album: '', artist: n === 3 ? '' : 'Mira Solenne', playable: true });
const tracks = [item(1), item(2), item(3)];
const screen = { route: '/audioplayer_1712000002_c3d4e5f6a7', title: 'Morning Light' };

describe('shareSubjects', () => {
  it.each([
    { name: 'not owning: the selected track', state: { selectedIndex: 1, selectedItem: tracks[1]! }, track: 1, text: 'Track 2 · Mira Solenne' },
    // The queue plays shuffled: its index is not the track's place in the player's list, which the address names.
    { name: 'owning a shuffled queue: the playing track', state: { isActive: true, queue: [tracks[2]!, tracks[0]!, tracks[1]!], currentIndex: 0, currentItem: tracks[2]! }, track: 2, text: 'Track 3' },
  ])('offers the player, then $name', ({ state, track, text }) => {
    // The case's fields are spread last and override the initial state. In the shuffled case,
    // queue index 0 has to come out as track 2.
    const subjects = shareSubjects(screen, { ...INITIAL_PLAYER_STATE, tracks, ...state });
    expect(subjects).toEqual([
      { title: 'Morning Light', route: screen.route },
      { title: tracks[track]!.title, text, route: screen.route, track },
    ]);
  });

  it('offers only the player while it has no track to show', () => {
    expect(shareSubjects(screen, INITIAL_PLAYER_STATE)).toEqual([{ title: 'Morning Light', route: screen.route }]);
  });
});
