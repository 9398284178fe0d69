import type { PlayerState } from '../player-state';

const currentIsAt = (s: PlayerState, at: 'first' | 'last') => {
  if (!s.isActive || !s.currentItem || s.queue.length === 0) return null;
  const edge = at === 'first' ? s.queue[0] : s.queue.at(-1);
  return edge?.id === s.currentItem.id;
};

export const previousEnabled = (s: PlayerState) => currentIsAt(s, 'first') === false;
export const nextEnabled = (s: PlayerState) => currentIsAt(s, 'last') === false;
export const showsPause = (s: PlayerState) => s.isActive && s.playing;
/** The item the screen shows: the playing one while it owns playback, else its own selection. */
export const shownItem = (s: PlayerState) => (s.isActive ? s.currentItem : s.selectedItem);

export const SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
