import { HeldAudioOutput, followsWithoutGap, type AudioOutput, type OutputListener } from './output';
import { PlayerError, loadingInterrupted, type UriAudioSource } from './port';

interface Pending {
  readonly uri: string;
  resolve(duration: number | null): void;
  reject(error: Error): void;
}

/**
 * The shared output in memory. Loads wait until the test answers them (or answer at once when `autoLoad`
 * is on); time moves only through `advance`.
 */
export class FakeAudioOutput extends HeldAudioOutput implements AudioOutput {
  /** Who holds the output now, for tests. */
  get currentHolder(): OutputListener | null {
    return this.holder;
  }
  source: UriAudioSource | null = null;
  position = 0;
  rate = 1;
  volume = 1;
  loopItem = false;
  outputPlaying = false;
  /** Answer loads at once with `durations[uri]` (default 20 s). */
  autoLoad = true;
  durations = new Map<string, number | null>();
  /** Uris whose load fails. */
  readonly failing = new Set<string>();
  readonly loads: string[] = [];
  /** Whether the last load was made ahead of play. */
  loadedAhead = false;
  /** Calls of `play`, for telling whether one came within a caller's task. */
  plays = 0;
  private pending: Pending | null = null;
  private pendingSeek: (() => void) | null = null;
  /** Hold seeks until `finishSeek`. */
  holdSeeks = false;
  /** The item loaded ahead to follow the current one without a gap, as the page's output loads it. */
  prepared: UriAudioSource | null = null;
  /** Every item offered to follow, null when the offer was taken back. */
  readonly offered: (string | null)[] = [];

  load(source: UriAudioSource, startPosition: number, ahead = false): Promise<number | null> {
    this.interrupt();
    this.prepared = null;
    this.source = source;
    this.position = startPosition;
    this.outputPlaying = false;
    this.loadedAhead = ahead;
    this.loads.push(source.uri);
    return new Promise((resolve, reject) => {
      this.pending = { uri: source.uri, resolve, reject };
      if (this.autoLoad) queueMicrotask(() => this.answerLoad());
    });
  }

  /** Answers the pending load: with its duration, or with a failure for a failing uri. */
  answerLoad(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (this.failing.has(pending.uri)) pending.reject(new PlayerError(4, 'Not found', null));
    else pending.resolve(this.durationOf(pending.uri));
  }

  get loading(): boolean {
    return this.pending !== null;
  }

  /** Hold the answer to `play`, as an element does whose audio does not come. */
  holdPlays = false;

  play(): Promise<void> {
    this.plays++;
    this.outputPlaying = true;
    return this.holdPlays ? new Promise(() => {}) : Promise.resolve();
  }

  pause(): void {
    this.outputPlaying = false;
  }

  seek(position: number): Promise<void> {
    this.position = position;
    if (this.pending) return Promise.resolve();
    if (!this.holdSeeks) return Promise.resolve();
    return new Promise((resolve) => (this.pendingSeek = resolve));
  }

  finishSeek(): void {
    const done = this.pendingSeek;
    this.pendingSeek = null;
    done?.();
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLoopItem(loop: boolean): void {
    this.loopItem = loop;
  }

  prepareNext(source: UriAudioSource | null): void {
    this.offered.push(source?.uri ?? null);
    // A file that cannot be loaded is not prepared; its turn comes through `ended`, and fails there.
    this.prepared = source && followsWithoutGap(source) && !this.failing.has(source.uri) ? source : null;
  }

  unload(): void {
    this.interrupt();
    this.prepared = null;
    this.source = null;
    this.outputPlaying = false;
  }

  /** Plays on by `ms`; reaching the end of the item ends it (or loops it). */
  advance(ms: number): void {
    // Started while loading, it plays once loaded.
    if (!this.outputPlaying || !this.source || this.pending) return;
    const duration = this.durationOf(this.source.uri) ?? 20_000;
    const reached = this.position + ms * this.rate;
    this.position = Math.min(duration, reached);
    this.holder?.timeUpdate(this.position);
    if (this.position < duration) return;
    if (this.loopItem) {
      this.position = 0;
      this.holder?.timeUpdate(0);
    } else if (this.prepared) {
      // The prepared item sounds from the end's very moment: what time was left over plays in it.
      const next = this.prepared;
      this.prepared = null;
      this.source = next;
      this.position = 0;
      this.holder?.advanced(next, this.durationOf(next.uri));
      const over = (reached - duration) / this.rate;
      if (over > 0) this.advance(over);
    } else {
      this.outputPlaying = false;
      this.holder?.ended();
    }
  }

  private durationOf(uri: string): number | null {
    return this.durations.has(uri) ? (this.durations.get(uri) ?? null) : 20_000;
  }

  /** The current item fails while playing, as a cut stream does. */
  cut(): void {
    this.outputPlaying = false;
    this.holder?.failed(new PlayerError(2, 'Network failure while loading audio', null));
  }

  private interrupt(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(loadingInterrupted());
    this.finishSeek();
  }
}
