import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { DEFAULT_PLAYBACK_STATE, type MediaItem, type PlaybackState, type RepeatMode, type ShuffleMode } from './media-item';

/** A command the handler cannot carry out in its present state (a relative seek before the length is known). */
export class CommandUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandUnavailableError';
  }
}

/**
 * The media session's handler: the streams the platform shows, and the commands it sends. Commands do nothing
 * until a subclass answers them.
 */
export abstract class BaseAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly queueTitle = new BehaviorSubject('');
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly androidPlaybackInfo = new BehaviorSubject<unknown>(null);
  readonly ratingStyle = new BehaviorSubject<unknown>(null);
  readonly customEvent = new Subject<unknown>();
  readonly customState = new BehaviorSubject<unknown>(null);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined;
  }

  /** Ends the session: publishes the idle state and waits until it is the published one. */
  async stop(): Promise<void> {
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }
}
