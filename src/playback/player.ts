/*
 * Plays a playlist through an output that other players may share. Commands work out an index in
 * play order and go through one load routine, which claims the output, publishes the new state and
 * waits for the item. The output reports back through a listener that also identifies its holder,
 * so nearly every use of the output first asks whether this player still holds it. A counter
 * raised by each load, unload or loss makes older loads reject. State lives in subjects, which the
 * getters read and the streams publish, and the following item is offered ahead so the output can
 * move on without a load.
 */
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import type { AudioOutput, OutputListener } from '@/platform/audio-engine/output';
import {
  PlatformError,
  PlayerError,
  loadingInterrupted,
  type AudioPlayer,
  type LoopMode,
  type PlaybackEvent,
  type Playlist,
  type PlaylistChange,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from '@/platform/audio-engine/port';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A playlist player on the app's shared audio output: order, looping, shuffling and advancing are kept here. */
export class PlaylistPlayer implements AudioPlayer {
  /**
   * A combined snapshot of the subjects below. It is sent by emitEvent(), so a subject that
   * changes alone, such as the position on a time update, does not show here until the next event.
   */
  private readonly events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    duration: null,
    currentIndex: null,
  });
  private readonly errorSubject = new Subject<PlayerError>();
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly processingSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly loopSubject = new BehaviorSubject<LoopMode>('off');
  private readonly shuffleSubject = new BehaviorSubject(false);
  /**
   * Holds each index of the playlist once, in shuffled order, also while shuffle is off. Appends
   * and removals keep it in step with the list.
   */
  private readonly shuffleIndicesSubject = new BehaviorSubject<readonly number[]>([]);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly volumeSubject = new BehaviorSubject(1);
  private readonly itemEndSubject = new Subject<number>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState>({
    sequence: [],
    shuffleModeEnabled: false,
    shuffleIndices: [],
    currentIndex: null,
  });

  private playlist: Playlist | null = null;
  private playlistChanges: Subscription | null = null;
  /** The output holds the current item, loaded. */
  private loaded = false;
  /** What the output was last told follows the current item. */
  private offered: UriAudioSource | null = null;
  /**
   * Raised whenever a pending load becomes out of date. A load remembers its own number and gives
   * up if the two differ when it resumes.
   */
  private loadGeneration = 0;
  private disposed = false;
  /**
   * Passed to claim(), isHeldBy() and release() as this player's identity, so it must stay the
   * same object for the player's whole life.
   */
  private readonly listener: OutputListener;

  readonly playbackEvents = this.events.asObservable();
  readonly playbackErrors = this.errorSubject.asObservable();
  readonly positionStream = this.positionSubject.asObservable();
  readonly durationStream = this.durationSubject.asObservable();
  readonly currentIndexStream = this.indexSubject.asObservable();
  readonly sequenceStateStream = this.sequenceSubject.asObservable();
  readonly itemEnds = this.itemEndSubject.asObservable();

  constructor(
    private readonly output: AudioOutput,
    private readonly random: () => number = Math.random,
  ) {
    this.listener = {
      timeUpdate: (position) => this.positionSubject.next(position),
      durationChange: (duration) => {
        // A repeated report of the same length sends no event.
        if (duration === this.duration) return;
        this.durationSubject.next(duration);
        this.emitEvent();
      },
      bufferedChange: (buffered) => this.bufferedSubject.next(buffered),
      waiting: () => this.setProcessing('buffering'),
      canPlay: () => {
        // Only buffering ends here. A load still under way becomes ready in loadItem, and a
        // completed item stays completed.
        if (this.loaded && this.processingState === 'buffering') this.setProcessing('ready');
      },
      ended: () => this.onEnded(),
      advanced: (source, duration) => this.onAdvanced(source, duration),
      failed: (error) => this.fail(new PlayerError(error.code, error.message, this.currentIndex)),
      pausedElsewhere: () => {
        if (this.playing) this.setPlaying(false);
      },
      // Another player took the output. The index and position stay, so a later play() can load
      // the item again, and raising the generation makes a pending load reject as interrupted.
      lost: () => {
        this.loaded = false;
        this.offered = null;
        this.loadGeneration++;
        // Set directly and not through setPlaying(), so the one event sent by setProcessing()
        // carries both changes.
        this.playingSubject.next(false);
        this.setProcessing('idle');
      },
    };
  }

  get playing() {
    return this.playingSubject.value;
  }
  get processingState() {
    return this.processingSubject.value;
  }
  get loopMode() {
    return this.loopSubject.value;
  }
  get shuffleModeEnabled() {
    return this.shuffleSubject.value;
  }
  get shuffleIndices() {
    return this.shuffleIndicesSubject.value;
  }
  get position() {
    return this.positionSubject.value;
  }
  get bufferedPosition() {
    return this.bufferedSubject.value;
  }
  get duration() {
    return this.durationSubject.value;
  }
  get speed() {
    return this.speedSubject.value;
  }
  get volume() {
    return this.volumeSubject.value;
  }
  get currentIndex() {
    return this.indexSubject.value;
  }
  /**
   * With the item loop on this is true for a current item, which counts as its own next.
   */
  get hasNext() {
    return this.nextIndex() !== null;
  }

  /**
   * Resolves with the duration once the item has loaded, and rejects if it fails, is interrupted
   * or the index is out of range. An empty playlist therefore rejects with a RangeError.
   */
  async setAudioSource(playlist: Playlist, initialIndex: number, initialPosition = 0): Promise<number | null> {
    this.assertUsable();
    // Without this, changes to the old playlist would go on shifting the indices of the new one.
    this.playlistChanges?.unsubscribe();
    this.playlist = playlist;
    this.playlistChanges = playlist.changes.subscribe((change) => this.onPlaylistChange(change));
    // Drawn now, so turning shuffle on later keeps the item that plays first.
    this.shuffleIndicesSubject.next(this.drawOrder(initialIndex));
    this.publishSequence();
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= playlist.length) {
      // Whatever played belonged to the old playlist, so it must not go on under the new one.
      this.unloadOutput();
      this.setIndex(null);
      throw new RangeError(`No playlist item at ${initialIndex}`);
    }
    return this.loadItem(initialIndex, Math.max(0, initialPosition));
  }

  /**
   * Starts the output at once if it holds an item that is loaded or loading, and otherwise loads
   * the current item again. After completion it only records that play is wanted; a seek then
   * restarts the item.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    const held = this.output.isHeldBy(this.listener);
    if (held && (this.loaded ? this.processingState !== 'completed' : this.processingState === 'loading')) {
      // The output starts before anything else hears of it: within the caller's task, inside the listener's
      // gesture. An item still loading plays once it has loaded.
      const started = this.startOutput();
      this.setPlaying(true);
      return started;
    }
    this.setPlaying(true);
    if (!this.loaded || !held) {
      // After a stop, a failure or losing the output: load the current item again where it was.
      const index = this.currentIndex;
      // A load already under way is left alone, because it starts the output itself when it finds
      // `playing` true. Failures reach playbackErrors, so the rejection is dropped here.
      if (index !== null && this.processingState !== 'loading') await this.loadItem(index, this.position).catch(() => {});
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    // Set even when the output is not held, and before a pending load ends, so that load does not
    // start playing.
    this.setPlaying(false);
    if (this.output.isHeldBy(this.listener)) this.output.pause();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    // The index and position are kept for a later play(); a pending load rejects as interrupted.
    this.playingSubject.next(false);
    this.unloadOutput();
    this.setProcessing('idle');
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // The stop has to come first, since it returns at once when `disposed` is set.
    await this.stop();
    this.disposed = true;
    this.playlistChanges?.unsubscribe();
    this.playlistChanges = null;
    this.output.release(this.listener);
  }

  /**
   * Loads when another item is named or the named one is not loaded, and otherwise moves within
   * the current item. With item 2 loaded, seek(0, 2) just moves to its start; after a stop the
   * same call loads it.
   */
  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && (index !== this.currentIndex || !this.loaded)) {
      // A failure is reported on playbackErrors; the seek itself is done.
      await this.loadItem(index, target).catch(() => {});
      return;
    }
    // Published before the output has moved. With nothing loaded or loading this is all that
    // happens, and the next play() starts from here.
    this.positionSubject.next(target);
    if (!this.loaded && this.processingState === 'loading' && this.output.isHeldBy(this.listener)) {
      // The item being loaded starts there instead.
      await this.output.seek(target);
    } else if (this.loaded && this.output.isHeldBy(this.listener)) {
      // Read before the state changes to ready, as the check after the seek could no longer tell.
      // That check also asks again who holds the output, since another player may have claimed it
      // during the wait.
      const completed = this.processingState === 'completed';
      if (completed) this.setProcessing('ready');
      await this.output.seek(target);
      // An ended element stays paused after a seek.
      if (completed && this.playing && this.output.isHeldBy(this.listener)) await this.startOutput();
    }
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex();
    // Leaving the index out when it equals the current one makes the skip a seek to the start, as
    // with the item loop or a looping list of one.
    if (next !== null) await this.seek(0, next === this.currentIndex ? undefined : next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex();
    if (previous !== null) await this.seek(0, previous === this.currentIndex ? undefined : previous);
  }

  async setSpeed(speed: number): Promise<void> {
    // Written as a negation so that NaN is refused along with zero and negative numbers.
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`Bad speed ${speed}`);
    this.speedSubject.next(speed);
    // If the output is not held, the speed is still kept, and loadItem applies it after the next
    // load.
    if (this.output.isHeldBy(this.listener)) this.output.setRate(speed);
    this.emitEvent();
  }

  async setVolume(volume: number): Promise<void> {
    // 1.7 becomes 1 and -0.2 becomes 0; NaN and the infinities become 1.
    const v = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.volumeSubject.next(v);
    if (this.output.isHeldBy(this.listener)) this.output.setVolume(v);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopSubject.next(mode);
    if (this.output.isHeldBy(this.listener)) this.output.setLoopItem(mode === 'one');
    this.offerNext();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    // An order of the right length is kept, so switching shuffle off and on again does not reorder
    // the list.
    if (enabled && this.shuffleIndices.length !== (this.playlist?.length ?? 0)) await this.shuffle();
    this.shuffleSubject.next(enabled);
    this.publishSequence();
    this.offerNext();
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.shuffleIndicesSubject.next(this.drawOrder(this.currentIndex));
    this.publishSequence();
    this.offerNext();
  }

  /**
   * Tells the output which item comes after the loaded one, so it can follow without a gap; offered again
   * whenever the order, the loop or the list changes. An item that loops itself has no next.
   */
  private offerNext(): void {
    // Before the load ends there is nothing to follow. loadItem calls this again when it is done.
    if (!this.loaded || !this.output.isHeldBy(this.listener)) return;
    const index = this.currentIndex;
    const next = index === null || this.loopMode === 'one' ? null : this.following(index, 1);
    // A looping list of one would have itself as next. That is offered as null, and the end then
    // loads the item again through onEnded().
    const source = next === null || next === index ? null : (this.playlist?.children[next] ?? null);
    // The output is told once for each change. Code that makes it forget the offer must also reset
    // `offered`, or the next offer of the same source would be skipped here.
    if (source === this.offered) return;
    this.offered = source;
    this.output.prepareNext(source);
  }

  private order(): readonly number[] {
    return this.shuffleModeEnabled ? this.shuffleIndices : range(this.playlist?.length ?? 0);
  }

  private nextIndex(): number | null {
    const index = this.currentIndex;
    if (index === null) return null;
    // Skips treat a looping item as its own neighbour, while `following` knows nothing of that
    // mode.
    if (this.loopMode === 'one') return index;
    return this.following(index, 1);
  }

  private previousIndex(): number | null {
    const index = this.currentIndex;
    if (index === null) return null;
    if (this.loopMode === 'one') return index;
    return this.following(index, -1);
  }

  /** The item `step` away in play order; wraps only when the whole list loops. */
  private following(index: number, step: 1 | -1): number | null {
    const order = this.order();
    const at = order.indexOf(index);
    if (at < 0) return null;
    // Stepping back from the front reads order[-1], which is undefined like the place past the
    // end, so both edges reach the wrap below.
    const next = order[at + step];
    if (next !== undefined) return next;
    if (this.loopMode !== 'all' || order.length === 0) return null;
    return (step === 1 ? order[0] : order.at(-1)) ?? null;
  }

  /** A permutation with `first` in front, so the playing item stays where it is. */
  private drawOrder(first: number | null): number[] {
    const rest = range(this.playlist?.length ?? 0).filter((i) => i !== first);
    // A Fisher-Yates shuffle from the back. `random` must stay below 1 so that j is at most i.
    // With `first` 2 of four items and a constant 0.5, [0, 1, 3] has its last two swapped, then 1
    // stays in place, giving [2, 0, 3, 1].
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
    }
    return first !== null && first < (this.playlist?.length ?? 0) ? [first, ...rest] : rest;
  }

  /**
   * Runs up to the output's load() within the caller's task, so the new index and the loading
   * state are visible at once. It resolves with the duration, or rejects with an interruption or
   * the failure.
   */
  private async loadItem(index: number, startPosition: number): Promise<number | null> {
    this.assertUsable();
    const source = this.playlist?.children[index];
    if (!source) throw new RangeError(`No playlist item at ${index}`);
    // Makes each earlier load out of date before the output is touched.
    const generation = ++this.loadGeneration;
    this.output.claim(this.listener);
    this.loaded = false;
    // A load makes the output forget what was to follow.
    this.offered = null;
    this.setIndex(index);
    this.positionSubject.next(startPosition);
    this.bufferedSubject.next(0);
    this.durationSubject.next(null);
    this.setProcessing('loading');
    try {
      // Loaded while nothing asks to play, it is loaded ahead: a stream waits for play before it streams.
      const duration = await this.output.load(source, startPosition, !this.playing);
      // Another load, a stop or the loss of the output came during the wait. This one must not
      // publish anything over the newer state.
      if (generation !== this.loadGeneration) throw loadingInterrupted();
      this.loaded = true;
      // Speed, volume and loop may have been set while another player held the output, so they are
      // applied after each load.
      this.output.setRate(this.speed);
      this.output.setVolume(this.volume);
      this.output.setLoopItem(this.loopMode === 'one');
      this.durationSubject.next(duration);
      // Read back from the output because a seek during the load may have moved the start.
      this.positionSubject.next(this.output.position);
      this.setProcessing('ready');
      // Read after the wait, so a play or pause given during the load counts. The start is not
      // awaited, and the load resolves without it.
      if (this.playing) void this.startOutput();
      this.offerNext();
      return duration;
    } catch (error) {
      // An interruption rejects the promise but is no playback error, so it skips fail() and
      // leaves the state to whatever replaced this load.
      if (generation !== this.loadGeneration || error instanceof PlatformError) throw loadingInterrupted();
      const failure = error instanceof PlayerError ? error : new PlayerError(0, String(error), index);
      // The failure is reported with the index this load was for, before the caller's promise
      // rejects.
      this.fail(new PlayerError(failure.code, failure.message, index));
      throw failure;
    }
  }

  /**
   * Does not reject: other errors from the output's play() are dropped here, so callers may leave
   * the promise alone.
   */
  private async startOutput(): Promise<void> {
    try {
      await this.output.play();
    } catch (error) {
      // Refused without a user gesture: show it as paused rather than pretend to play.
      if (error instanceof Error && error.name === 'NotAllowedError') this.setPlaying(false);
    }
  }

  /**
   * `playing` is left as it was, so an item loaded after a failure starts by itself if play was
   * wanted.
   */
  private fail(error: PlayerError): void {
    this.loaded = false;
    this.setProcessing('idle');
    this.errorSubject.next(error);
  }

  private onEnded(): void {
    const index = this.currentIndex;
    if (index === null) return;
    // Told first, so that a listener that pauses here keeps the next item from starting.
    this.itemEndSubject.next(index);
    if (this.loopMode === 'one') {
      void this.seek(0);
      return;
    }
    const next = this.following(index, 1);
    if (next !== null) {
      // Asks for the load in the same task as the end. If a listener has just paused, `playing` is
      // false and the item loads without starting.
      void this.loadItem(next, 0).catch(() => {});
      return;
    }
    // The last time update may fall short of the end, so the full duration is shown. The output's
    // own position serves when the duration is unknown.
    this.positionSubject.next(this.duration ?? this.output.position);
    this.setProcessing('completed');
  }

  /** The output went on to the offered item by itself, at the end of the one before. */
  private onAdvanced(source: UriAudioSource, duration: number | null): void {
    const index = this.currentIndex;
    // Found by identity, so the source must be the very object in the playlist. With no playlist
    // or no match this is -1.
    const next = this.playlist?.children.indexOf(source) ?? -1;
    // The output has used up the offer; clearing it lets offerNext() below send the next one.
    this.offered = null;
    if (index === null || next < 0) {
      // Not the item that comes next any more (the list changed under it): the end goes the usual way.
      this.onEnded();
      return;
    }
    // Told before the index moves, so a listener still sees the item that ended as the current
    // one.
    this.itemEndSubject.next(index);
    this.setIndex(next);
    this.positionSubject.next(this.output.position);
    this.bufferedSubject.next(0);
    this.durationSubject.next(duration);
    // Sends an event even if the state was ready already, which is how the new index and duration
    // reach playbackEvents.
    this.setProcessing('ready');
    // Paused where the item ended (a sleep timer's "End of track"): it waits at its start, as a loaded item would.
    if (!this.playing) {
      this.positionSubject.next(0);
      void this.output.seek(0);
    }
    this.offerNext();
  }

  private onPlaylistChange(change: PlaylistChange): void {
    // Counted as the length after the change; the removal branch below depends on that.
    const length = this.playlist?.length ?? 0;
    if (change.kind === 'append') {
      // An appended item goes last in the shuffled order too, which leaves the order of the others
      // alone.
      this.shuffleIndicesSubject.next([...this.shuffleIndices, change.index]);
    } else {
      const removed = change.index;
      // The removed index drops out and the higher ones move down to match the list. Removing 0
      // from [2, 0, 3, 1] leaves [2, 3, 1], which becomes [1, 2, 0].
      this.shuffleIndicesSubject.next(this.shuffleIndices.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i)));
      const index = this.currentIndex;
      // The same item plays on under its new number, so nothing is loaded.
      if (index !== null && removed < index) this.setIndex(index - 1);
      else if (index === removed) {
        if (length === 0) {
          this.unloadOutput();
          this.setIndex(null);
          this.setProcessing('idle');
        } else {
          // The item that moved into the gap comes next, or the new last one: removing index 2 of
          // three leaves a length of 2 and gives 1.
          const next = Math.min(removed, length - 1);
          if (this.loaded) void this.loadItem(next, 0).catch(() => {});
          else this.setIndex(next);
        }
      }
    }
    this.publishSequence();
    // If the branch above has started a load, this does nothing, and the load makes the offer when
    // it ends.
    this.offerNext();
  }

  private unloadOutput(): void {
    // A load still pending must not publish itself as ready on an output that was emptied.
    this.loadGeneration++;
    this.loaded = false;
    this.offered = null;
    if (this.output.isHeldBy(this.listener)) this.output.unload();
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playingSubject.next(playing);
    this.emitEvent();
  }

  /**
   * The event goes out even when the state is the same, because callers rely on it to publish a
   * position, index or duration changed just before.
   */
  private setProcessing(state: ProcessingState): void {
    if (state !== this.processingState) this.processingSubject.next(state);
    this.emitEvent();
  }

  private setIndex(index: number | null): void {
    if (index !== this.currentIndex) this.indexSubject.next(index);
  }

  private publishSequence(): void {
    // The children are copied, so a later change to the playlist does not alter a state already
    // handed out.
    this.sequenceSubject.next({
      sequence: this.playlist ? [...this.playlist.children] : [],
      shuffleModeEnabled: this.shuffleModeEnabled,
      shuffleIndices: this.shuffleIndices,
      currentIndex: this.currentIndex,
    });
  }

  private emitEvent(): void {
    this.events.next({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    });
  }

  /**
   * Used where a caller waits for a load. Play, pause, stop and seek return quietly after disposal
   * instead.
   */
  private assertUsable(): void {
    if (this.disposed) throw new PlatformError('disposed', 'The player was disposed');
  }
}
