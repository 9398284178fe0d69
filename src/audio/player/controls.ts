import type { LoopMode } from '@/platform/audio-engine/port';
import type { AudioProcessingState } from '@/platform/media-session/media-item';
import { valueEquals } from '@/state';
import { PREVIOUS_RESTARTS_AFTER } from '../audio-handler';
import { ActivePlayerStatus, type PlayerState } from '../player-state';

const currentIsAt = (s: PlayerState, at: 'first' | 'last') => {
  if (!s.isActive || !s.currentItem || s.queue.length === 0) return null;
  const edge = at === 'first' ? s.queue[0] : s.queue.at(-1);
  return edge?.id === s.currentItem.id;
};

const restartsOnPrevious = (s: PlayerState) => s.position > PREVIOUS_RESTARTS_AFTER;
/** At either end of the queue a skip still goes somewhere while the whole queue loops, and Previous restarts a track well begun. */
export const previousEnabled = (s: PlayerState) => {
  const atFirst = currentIsAt(s, 'first');
  return atFirst === false || (atFirst === true && (s.repeatMode === 'all' || restartsOnPrevious(s)));
};
export const nextEnabled = (s: PlayerState) => {
  const atLast = currentIsAt(s, 'last');
  return atLast === false || (atLast === true && s.repeatMode === 'all');
};

export const REPEAT_DESCRIPTION: Readonly<Record<LoopMode, string>> = { off: 'Repeat off', one: 'Repeat one track', all: 'Repeat all tracks' };
export const showsPause = (s: PlayerState) => s.isActive && s.playing;
/** The item the screen shows: the playing one while it owns playback, else its own selection. */
export const shownItem = (s: PlayerState) => (s.isActive ? s.currentItem : s.selectedItem);

const WAITING: readonly AudioProcessingState[] = ['loading', 'buffering'];
/** The ring around play spins while the owned playback waits for audio; idle and paused (a failure) waits for nothing. */
export const ringSpins = (s: PlayerState) => s.isActive && (WAITING.includes(s.processingState) || (s.processingState === 'idle' && s.playing));

/** What the seek bar shows: zero unless the screen owns playback. */
export const seekSpan = (s: PlayerState) => ({ duration: s.isActive ? s.duration : 0, position: s.isActive ? s.position : 0 });

export interface SpeedItem {
  readonly label: string;
  readonly factor: number;
}

export const SPEED_ITEMS: readonly SpeedItem[] = [
  { label: '0.25x', factor: 0.25 },
  { label: '0.5x', factor: 0.5 },
  { label: '0.75x', factor: 0.75 },
  { label: '1.0x', factor: 1 },
  { label: '1.25x', factor: 1.25 },
  { label: '1.5x', factor: 1.5 },
  { label: '1.75x', factor: 1.75 },
  { label: '2x', factor: 2 },
];

/** The shortest decimal form with at least one digit after the point: 1.0x, 0.75x, 2.0x. */
export const speedLabel = (speed: number) => `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
export const SPEED_TOOLTIP = 'Change playback speed';
/** The speed button's name: what it does, then the speed it shows. */
export const speedButtonName = (speed: number) => `${SPEED_TOOLTIP}, ${speedLabel(speed)}`;

/** The playlist shows the handler's queue while owning playback, the screen's own tracks otherwise. */
export const shownList = (s: PlayerState) =>
  s.isActive ? { items: s.queue, marked: s.currentIndex } : { items: s.tracks, marked: s.selectedIndex };

export type RebuildRule = (previous: PlayerState, next: PlayerState) => boolean;

const changed =
  (...fields: readonly (keyof PlayerState)[]): RebuildRule =>
  (previous, next) =>
    fields.some((f) => !valueEquals(previous[f], next[f]));

const IMAGE_STATUSES: readonly ActivePlayerStatus[] = [
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
];

/** When each part of the player screen rebuilds for a new state. */
export const rebuildWhen = {
  // A change of ownership alone is left to the parts that show it.
  body: (previous, next) => !(previous.isActive !== next.isActive && previous.tracksStatus === next.tracksStatus),
  artwork: (previous, next) => changed('currentItem', 'artwork')(previous, next) || IMAGE_STATUSES.includes(next.playerStatus),
  title: changed('currentItem', 'selectedItem', 'isActive'),
  seekBar: changed('currentItem', 'duration', 'position', 'isActive'),
  repeat: changed('isActive', 'repeatMode'),
  shuffle: changed('isActive', 'shuffle'),
  skip: (previous, next) =>
    changed('currentItem', 'isActive', 'duration', 'repeatMode', 'queue')(previous, next) || restartsOnPrevious(previous) !== restartsOnPrevious(next),
  playPause: changed('currentItem', 'processingState', 'playing', 'isActive'),
  speed: changed('speed', 'isActive'),
  playlist: changed('currentIndex', 'selectedIndex', 'queue', 'isActive'),
  ownership: changed('isActive'),
} satisfies Record<string, RebuildRule>;

/** The body listens for these: a new error, a new track-list status. */
export const notifiesListener: RebuildRule = changed('playerStatus', 'tracksStatus');
