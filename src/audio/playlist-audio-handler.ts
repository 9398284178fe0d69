import { ReplaySubject, firstValueFrom } from 'rxjs';
import type { AppLifecyclePort } from '@/platform/app-lifecycle/port';
import {
  PlatformError,
  PlayerError,
  effectiveSequence,
  type AudioEnginePort,
  type AudioPlayer,
  type PlaybackEvent,
} from '@/platform/audio-engine/port';
import { ConcatenatingAudioSource, cachingSource, uriSource, type UriAudioSource } from '@/playback/sources';
import { CommandUnavailableError } from '@/platform/media-session/base-audio-handler';
import { isStreamedItemId } from '@/platform/media-session/media-item-id';
import {
  MediaControls,
  type MediaItem,
  type RepeatMode,
  type ShuffleMode,
} from '@/platform/media-session/media-item';
import { DisposableStore } from '@/state';
import { STOPPED, type ActivePlayerTracker } from './active-player-tracker';
import { AppAudioHandler, LOOP_OF_REPEAT, PREVIOUS_RESTARTS_AFTER, REPEAT_OF_LOOP, appCommandOf } from './audio-handler';
import { TRACK_ERROR, type ErrorNotice } from './error-notice';

export { TRACK_ERROR };
/** A track that failed while playing, passed over for the next one. */
export const skippedNotice = (title: string): ErrorNotice => ({ title: 'Track Error', message: `Could not play "${title}"; skipped to the next track` });
export const PLAYER_ERROR: ErrorNotice = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

const SEEK_STEP = 10_000;
/** After the start index fails, sources are tried from index 0 up to this one. */
const LAST_RETRY_INDEX = 5;

export interface HandlerPorts {
  readonly engine: AudioEnginePort;
  readonly lifecycle: AppLifecyclePort;
}

/** A socket failure, an engine error, or the engine's "Loading interrupted": the failures that cost a track. */
function isPlaybackFailure(error: unknown): boolean {
  return error instanceof PlayerError || error instanceof PlatformError || (error instanceof Error && error.name === 'SocketError');
}

/** Plays one screen's queue of media items in the background and answers the media session's commands. */
export class PlaylistAudioHandler extends AppAudioHandler {
  readonly engine: AudioPlayer;
  readonly errors = new ReplaySubject<ErrorNotice>(1);
  /** Settles when init has run; init never fails. */
  readonly initialized: Promise<void>;
  private playlist = new ConcatenatingAudioSource<MediaItem>();
  /** While following the engine and the app's lifecycle: from init until disposed. */
  private readonly following = new DisposableStore();
  private lastEventIndex: number | null = null;
  /** Playlist indices that failed since an item last loaded, and those of them already told. */
  private readonly failed = new Set<number>();
  private readonly told = new Set<number>();
  private nothingLoaded = false;
  private disposed = false;

  constructor(
    private readonly ports: HandlerPorts,
    readonly tracks: readonly MediaItem[],
    readonly startIndex: number,
    private readonly tracker: ActivePlayerTracker,
    /** Where in the start item playback begins, in milliseconds. */
    readonly startPosition = 0,
  ) {
    super();
    this.engine = ports.engine.createPlayer();
    this.initialized = this.init();
  }

  private async init(): Promise<void> {
    this.queue.next(this.tracks);
    await this.loadPlaylist();
    // Let go while it loaded (a start made ahead and never played): nothing is followed.
    if (this.disposed) return;
    const { following } = this;
    following.add(this.engine.playbackEvents.subscribe((event) => this.broadcastState(event)));
    following.add(this.engine.currentIndexStream.subscribe((index) => void this.showCurrentItem(index)));
    following.add(
      this.engine.sequenceStateStream.subscribe((state) => {
        const sequence = effectiveSequence(state);
        if (sequence.length > 0) this.queue.next(sequence.map((s) => s.tag as MediaItem));
      }),
    );
    following.add(this.engine.playbackErrors.subscribe((error) => this.onPlaybackError(error)));
    following.add(
      this.ports.lifecycle.observe((state) => {
        if (state === 'detached') void this.stop().then(() => this.dispose());
      }),
    );
    // Nothing could be loaded: point at the chosen track again, whose failure then says so.
    if (this.nothingLoaded) void this.engine.seek(0, this.startIndex);
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => this.sourceFor(item));
      this.playlist = new ConcatenatingAudioSource(sources);
      try {
        await this.engine.setAudioSource(this.playlist, this.startIndex, this.startPosition);
      } catch (error) {
        // A skip made while the start item loaded interrupts it; that item did not fail.
        if (error instanceof PlatformError && error.code === 'abort') return;
        for (let i = 0; i < sources.length; i++) {
          try {
            await this.engine.setAudioSource(this.playlist, i);
            // Another track plays in place of the chosen one: the listener is told, as for a failure later on.
            if (i !== this.startIndex) this.tellSkipped(this.startIndex);
            return;
          } catch {
            if (i >= LAST_RETRY_INDEX) break;
          }
        }
        // After every retry failed, no other track is tried in their place either.
        sources.forEach((_, i) => this.failed.add(i));
        this.nothingLoaded = sources.length > 0;
      }
    } catch {
      this.errors.next(PLAYER_ERROR);
    }
  }

  /** Packaged tracks play from their address; web addresses through the caching source where the platform keeps them. */
  private sourceFor(item: MediaItem): UriAudioSource<MediaItem> {
    if (this.ports.engine.cachesWebAddresses && isStreamedItemId(item.id)) return cachingSource(item.id, item);
    return uriSource(item.id, item);
  }

  private async showCurrentItem(index: number | null): Promise<void> {
    if (index === null) return;
    await firstValueFrom(this.queue);
    const item = this.queue.value[this.queuePosition(index)];
    if (item) this.mediaItem.next(item);
  }

  /** Where the engine's playlist index stands in the queue, which lists the items in play order. */
  private queuePosition(index: number): number {
    return this.engine.shuffleModeEnabled ? this.engine.shuffleIndices.indexOf(index) : index;
  }

  private broadcastState(event: PlaybackEvent): void {
    const playing = this.engine.playing;
    this.lastEventIndex = event.currentIndex;
    if (event.processingState === 'ready') {
      // An item loaded: the next failure is news again.
      this.failed.clear();
      this.told.clear();
    }
    this.playbackState.next({
      ...this.playbackState.value,
      controls: [MediaControls.skipToPrevious, playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: REPEAT_OF_LOOP[this.engine.loopMode],
      shuffleMode: this.engine.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: this.engine.position,
      bufferedPosition: this.engine.bufferedPosition,
      speed: this.engine.speed,
      queueIndex: event.currentIndex === null ? null : this.queuePosition(event.currentIndex),
      duration: event.duration,
    });
  }

  override play(): Promise<void> {
    return this.engine.play();
  }

  override pause(): Promise<void> {
    return this.engine.pause();
  }

  override seek(position: number): Promise<void> {
    return this.engine.seek(position);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const target = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (target === undefined) return;
    void this.engine.seek(0, target);
  }

  override skipToNext(): Promise<void> {
    return this.engine.seekToNext();
  }

  /** A track played for more than a few seconds starts again; only near its start does Previous go back. */
  override skipToPrevious(): Promise<void> {
    if (this.engine.position > PREVIOUS_RESTARTS_AFTER) return this.engine.seek(0);
    return this.engine.seekToPrevious();
  }

  override fastForward(): Promise<void> {
    return this.seekRelative(SEEK_STEP);
  }

  override rewind(): Promise<void> {
    return this.seekRelative(-SEEK_STEP);
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  override async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.engine.setLoopMode(LOOP_OF_REPEAT[mode]);
  }

  override async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  // The queue is edited from the list as it was before the playlist changed: the engine's sequence may
  // already have published the new list by then.
  override async addQueueItem(item: MediaItem): Promise<void> {
    const before = this.queue.value;
    await this.playlist.append(uriSource(item.id, item));
    this.queue.next([...before, item]);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queue.value;
    void this.playlist.removeAt(index).catch(() => {});
    this.queue.next(before.filter((_, i) => i !== index));
  }

  override async stop(): Promise<void> {
    this.tracker.set(STOPPED);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    await super.stop();
  }

  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const command = appCommandOf(name, extras);
    switch (command?.name) {
      case 'dispose':
        this.disposed = true;
        await this.engine.dispose();
        this.following.dispose();
        await super.stop();
        return undefined;
      case 'loadBackgroundImage':
        this.setCurrentArtwork(command.path);
        return undefined;
      case 'handleError':
        await this.answerFailure(command.error);
        return undefined;
      default:
        return undefined;
    }
  }

  private async seekRelative(offset: number): Promise<void> {
    const duration = this.engine.duration;
    if (duration === null) throw new CommandUnavailableError('The length of the item is not known yet');
    const target = Math.min(Math.max(0, this.engine.position + offset), duration);
    await this.engine.seek(target);
  }

  private setCurrentArtwork(path: string): void {
    const index = this.engine.currentIndex;
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    if (path === '') return;
    const i = this.queuePosition(index);
    const item = queue[i];
    if (!item) return;
    const withArt: MediaItem = { ...item, artUri: path };
    this.queue.next(queue.map((q, k) => (k === i ? withArt : q)));
    this.mediaItem.next(withArt);
  }

  /**
   * While the listener wants to hear music, a failed item gives way to the next one in play order that has not
   * failed yet; otherwise playback pauses, so the controls show what is true. Each item's failure is told once.
   */
  private onPlaybackError(error: PlayerError): void {
    const index = error.index ?? this.engine.currentIndex;
    if (index !== null) this.failed.add(index);
    const next = this.engine.playing && index !== null ? this.nextUnfailed(index) : null;
    const item = index === null ? undefined : (this.playlist.children[index]?.tag as MediaItem | undefined);
    if (next !== null && item) void this.engine.seek(0, next);
    else void this.engine.pause();
    if (index !== null && this.told.has(index)) return;
    if (index !== null) this.told.add(index);
    this.errors.next(next !== null && item ? skippedNotice(item.title) : TRACK_ERROR);
  }

  private tellSkipped(index: number): void {
    const item = this.queue.value[index];
    if (!item || this.told.has(index)) return;
    this.told.add(index);
    this.errors.next(skippedNotice(item.title));
  }

  /** The playlist index after `index` in play order that has not failed; wraps only when the whole list loops. */
  private nextUnfailed(index: number): number | null {
    const length = this.playlist.length;
    const order = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices : Array.from({ length }, (_, i) => i);
    const at = order.indexOf(index);
    if (at < 0) return null;
    const ahead = this.engine.loopMode === 'all' ? [...order.slice(at + 1), ...order.slice(0, at)] : order.slice(at + 1);
    return ahead.find((i) => !this.failed.has(i)) ?? null;
  }

  private async answerFailure(error: unknown): Promise<void> {
    if (!isPlaybackFailure(error)) return;
    const index = this.lastEventIndex;
    if (index === null) return;
    const before = this.queue.value;
    await this.playlist.removeAt(index);
    this.queue.next(before.filter((_, i) => i !== index));
    void this.engine.pause();
    await this.skipToQueueItem(0);
    this.told.clear();
  }
}
