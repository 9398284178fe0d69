import type { Observable } from 'rxjs';

export type SourceKind = 'progressive' | 'hls' | 'dash';

/** One playable address; `tag` is the caller's own record of the item (a media item). */
export interface UriAudioSource<T = unknown> {
  readonly uri: string;
  readonly kind: SourceKind;
  /** Keep the downloaded bytes so the item plays again without the network. */
  readonly caching: boolean;
  readonly tag: T;
}

export type PlaylistChange = { kind: 'append'; index: number } | { kind: 'removeAt'; index: number };

/** An ordered list of sources that can grow and shrink while it plays. */
export interface Playlist<T = unknown> {
  readonly children: readonly UriAudioSource<T>[];
  readonly length: number;
  readonly changes: Observable<PlaylistChange>;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** Positions and durations are in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<T = unknown> {
  readonly sequence: readonly UriAudioSource<T>[];
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
}

/** The sources in the order they play: reordered by the shuffle indices when shuffle is on. */
export function effectiveSequence<T>(state: SequenceState<T>): UriAudioSource<T>[] {
  if (!state.shuffleModeEnabled) return [...state.sequence];
  return state.shuffleIndices.flatMap((i) => {
    const s = state.sequence[i];
    return s ? [s] : [];
  });
}

/** A source that could not be played: bad answer, undecodable data, or a cut connection. */
export class PlayerError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly index: number | null,
  ) {
    super(message);
    this.name = 'PlayerError';
  }
}

/** A load that a later load or a stop interrupted. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export const loadingInterrupted = () => new PlatformError('abort', 'Loading interrupted');

/**
 * One playlist player. Every instance plays through the same platform audio output; the one that loaded last
 * owns it, and the others go idle.
 */
export interface AudioPlayer {
  /** Replays the latest event. */
  readonly playbackEvents: Observable<PlaybackEvent>;
  /** Playback failures, with the index of the item that failed. */
  readonly playbackErrors: Observable<PlayerError>;
  readonly positionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStateStream: Observable<SequenceState>;
  /** The index of each item that plays to its end, told before the player moves on from it. */
  readonly itemEnds: Observable<number>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  /** 0 (silent) to 1 (full). */
  readonly volume: number;
  readonly currentIndex: number | null;

  /**
   * With the current item loaded or loading on the output, the output starts within the call (inside the
   * listener's gesture) and this resolves once its time moves on or it could not start; otherwise the item is
   * loaded again and plays once loaded. Failures arrive on `playbackErrors`.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the output; the playlist, index and position stay, and play loads them again. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Seeks in the current item, or in item `index`. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  setSpeed(speed: number): Promise<void>;
  /** Clamped to 0..1; kept for the items loaded later. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws new shuffle indices. */
  shuffle(): Promise<void>;
  /**
   * Resolves with the duration of item `initialIndex` once it is ready, at `initialPosition` (ms); rejects when it
   * cannot be loaded.
   */
  setAudioSource(playlist: Playlist, initialIndex: number, initialPosition?: number): Promise<number | null>;
}

export interface AudioEnginePort {
  createPlayer(): AudioPlayer;
  /** Streamed items play through a caching source here, so they play again offline. */
  readonly cachesWebAddresses: boolean;
}
