import type { LoopMode } from '@/platform/audio-engine/port';
import type { AudioProcessingState, MediaItem } from '@/platform/media-session/media-item';
import { EMPTY_NOTICE, type ErrorNotice } from './error-notice';
import { TracksStatus } from './track-list-loader';

export const ActivePlayerStatus = { initial: 0, error: 1, imageLoading: 2, imageError: 3, imageChanged: 4 } as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

export const AudioPlayerType = { podcast: 0, radio: 1, regular: 2 } as const;
export type AudioPlayerType = (typeof AudioPlayerType)[keyof typeof AudioPlayerType];

/** What a player screen shows. Positions and durations in milliseconds. */
export interface PlayerState {
  readonly repeatMode: LoopMode;
  /** The queue plays in a shuffled order. */
  readonly shuffle: boolean;
  /** The screen's own playlist. */
  readonly tracks: readonly MediaItem[];
  /** The handler's queue, mirrored while this screen owns playback. */
  readonly queue: readonly MediaItem[];
  readonly currentItem: MediaItem | null;
  /** Shown while the screen does not own playback. */
  readonly selectedItem: MediaItem | null;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly playerStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  /** This screen owns playback. */
  readonly isActive: boolean;
  readonly playing: boolean;
  /** Zero while unknown. */
  readonly duration: number;
  readonly error: ErrorNotice;
  readonly tracksStatus: TracksStatus;
  readonly artwork: Uint8Array | null;
  readonly speed: number;
  /**
   * Not owning playback, the screen shows the place remembered from before (its track, position, length, speed
   * and cover), where its Play begins.
   */
  readonly resumed: boolean;
}

/** The repeat button goes off → one → all → off: its first tap repeats the track, as it always did. */
export const NEXT_REPEAT: Readonly<Record<LoopMode, LoopMode>> = { off: 'one', one: 'all', all: 'off' };

export const INITIAL_PLAYER_STATE: PlayerState = {
  repeatMode: 'off',
  shuffle: false,
  tracks: [],
  queue: [],
  currentItem: null,
  selectedItem: null,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  playerStatus: ActivePlayerStatus.initial,
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: EMPTY_NOTICE,
  tracksStatus: TracksStatus.initial,
  artwork: null,
  speed: 1,
  resumed: false,
};
