import type { LoopMode } from '@/platform/audio-engine/port';
import type { AudioProcessingState, MediaItem } from '@/platform/media-session/media-item';
import { isStreamedItemId } from '@/platform/media-session/media-item-id';
import { valueEquals } from '@/state';
import { PREVIOUS_RESTARTS_AFTER } from '../audio-handler';
import { ActivePlayerStatus, type PlayerState } from '../player-state';
import { TRACK_ERROR, type ErrorNotice } from '../error-notice';

const currentIsAt = (s: PlayerState, at: 'first' | 'last') => {
  // The remembered place moves through the screen's own list, as a paused playlist does.
  if (!s.isActive && s.resumed) return s.tracks.length === 0 ? null : s.selectedIndex === (at === 'first' ? 0 : s.tracks.length - 1);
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

/** The screen shows a place in a track: its own playback, or the one remembered from before. */
export const showsPlace = (s: PlayerState) => s.isActive || s.resumed;
/** What the seek bar shows: zero unless the screen shows a place. */
export const seekSpan = (s: PlayerState) => (showsPlace(s) ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 });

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
  artwork: (previous, next) => changed('currentItem', 'artwork', 'resumed')(previous, next) || IMAGE_STATUSES.includes(next.playerStatus),
  title: changed('currentItem', 'selectedItem', 'isActive'),
  seekBar: changed('currentItem', 'duration', 'position', 'isActive', 'resumed'),
  repeat: changed('isActive', 'repeatMode'),
  shuffle: changed('isActive', 'shuffle'),
  skip: (previous, next) =>
    changed('currentItem', 'isActive', 'duration', 'resumed', 'selectedIndex', 'repeatMode', 'queue')(previous, next) ||
    restartsOnPrevious(previous) !== restartsOnPrevious(next),
  playPause: changed('currentItem', 'processingState', 'playing', 'isActive'),
  speed: changed('speed', 'isActive', 'resumed'),
  playlist: changed('currentIndex', 'selectedIndex', 'queue', 'isActive'),
  ownership: changed('isActive', 'resumed'),
} satisfies Record<string, RebuildRule>;

/** The body listens for these: a new error, a new track-list status. */
export const notifiesListener: RebuildRule = changed('playerStatus', 'tracksStatus');

export const TRY_AGAIN_LABEL = 'Try again';

/**
 * A playback failure as the listener reads it: why, where the app can tell (no connection) or guess (a streamed
 * track's host out of reach), and whether "Try again" is offered (a failure that left nothing playing).
 */
export function playbackNotice(notice: ErrorNotice, item: MediaItem | null, online: boolean): { readonly message: string; readonly retry: boolean } {
  const stopped = notice.message === TRACK_ERROR.message;
  if (!online) return { message: `${notice.message}. The app is offline: check the connection.`, retry: stopped };
  const host = item && stopped ? streamHost(item.id) : null;
  return { message: host ? `${notice.message}. Check that ${host} can be reached.` : notice.message, retry: stopped };
}

function streamHost(id: string): string | null {
  if (!isStreamedItemId(id)) return null;
  try {
    return new URL(id).host || null;
  } catch {
    return null;
  }
}
