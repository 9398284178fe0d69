import { EMPTY, distinctUntilChanged, map, of, switchMap, type Subscription } from 'rxjs';
import type { Clock, Timer } from '@/platform/clock/port';
import type { PreferencesPort } from '@/platform/preferences/port';
import { StateHolder } from '@/state';
import { owningPlayer, type ActivePlayerTracker } from '../active-player-tracker';
import type { AudioHandlerHolder } from '../audio-handler-holder';
import type { AudioLevel } from '../playback-keys';

/** "1 min : 5 sec"; from one hour on "3 hours : 0 min : 5 sec" (plural for one hour too). */
export function sleepLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${whole % 60} sec`;
}

export const END_OF_TRACK_LABEL = 'End of track';
export const SLEEP_PRESET_MINUTES: readonly number[] = [15, 30, 45, 60];
export const SLEEP_TIMER_PREFERENCE = 'SLEEP_TIMER';
/** The volume falls to nothing over the last this many milliseconds. */
export const FADE_MS = 10_000;
const FADE_STEP_MS = 250;

export interface SleepTimerState {
  /** Whole seconds left; keeps its last value when the count stops. With "End of track", those of the track. */
  readonly remaining: number;
  readonly running: boolean;
  readonly endOfTrack: boolean;
}

/** What a running count reads, on every player's button and on the now-playing bar; null when none runs. */
export function sleepButtonLabel(timer: SleepTimerState): string | null {
  if (!timer.running) return null;
  return timer.endOfTrack ? END_OF_TRACK_LABEL : sleepLabel(timer.remaining);
}

export interface SleepTimerDeps {
  readonly clock: Clock;
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
  readonly preferences: PreferencesPort;
  readonly level: AudioLevel;
}

/**
 * What is stored of a running count: its end while music plays, what is left of it while none does, or that it
 * waits for the end of the track. A count whose end passed while the app was away is over.
 */
type StoredCount = { readonly endsAt: number } | { readonly left: number } | { readonly endOfTrack: true };

/** Read by hand: the first screen's code carries no schema library. */
export function parseStoredCount(text: string | null): StoredCount | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { endsAt, left, endOfTrack } = value as Record<string, unknown>;
  if (typeof endsAt === 'number') return { endsAt };
  if (typeof left === 'number' && left >= 0) return { left };
  if (endOfTrack === true) return { endOfTrack: true };
  return null;
}

/**
 * The app's sleep timer: a promise about the listening, not about a screen or a playlist. It counts down while
 * music plays, whichever player plays it, and holds while none does; one second after zero (or, with "End of
 * track", when the current track ends) it pauses playback. Over the last stretch (ten seconds, or what is left
 * when it starts shorter) the volume falls from where it was to nothing; the next play has it back. A running
 * count is stored, so a reload keeps it.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private tick: Timer | null = null;
  private end: Timer | null = null;
  private fade: Timer | null = null;
  /** Milliseconds of the count left while music does not play. */
  private leftMs = 0;
  /** While music plays: when the count reaches zero. */
  private zeroAt = 0;
  private playing = false;
  private trackEnds: Subscription | null = null;
  /** The share of the listener's level heard now: below 1 once a fade has begun, until the next play. */
  private share = 1;
  /** The fade under way: the share it began from and the milliseconds it spans; null when none runs. */
  private fadeFrom: { readonly share: number; readonly span: number } | null = null;
  /** A count started or stopped here replaces whatever is still being read from the store. */
  private touched = false;
  /** Settles once the stored count has been read (and taken up, when there was one). */
  readonly ready: Promise<void>;

  constructor(private readonly deps: SleepTimerDeps) {
    super({ remaining: 0, running: false, endOfTrack: false });
    deps.holder.handlers
      .pipe(switchMap((handler) => (handler ? handler.playbackState.pipe(map((s) => s.playing)) : of(false))), distinctUntilChanged())
      .subscribe((playing) => this.onPlaying(playing));
    this.ready = this.load();
  }

  /** Every turn of the picker lands here at once, without waiting for "Ok". Not while counting. */
  setRemaining(seconds: number): void {
    if (!this.state.running) this.update({ remaining: Math.max(0, Math.floor(seconds)) });
  }

  /** Counts the remaining span down while music plays; nothing when no player owns playback. */
  start(): void {
    if (!owningPlayer(this.deps.tracker.state.activePlayerId)) return;
    this.begin(false, this.state.remaining * 1000);
  }

  /** Pauses when the current track ends. */
  startEndOfTrack(): void {
    if (!owningPlayer(this.deps.tracker.state.activePlayerId)) return;
    this.begin(true, 0);
  }

  cancel(): void {
    if (!this.state.running) return;
    this.touched = true;
    this.stopTimers();
    this.restoreVolume();
    this.update({ running: false, endOfTrack: false });
    this.store(null);
  }

  private begin(endOfTrack: boolean, leftMs: number): void {
    this.touched = true;
    this.stopTimers();
    this.restoreVolume();
    this.leftMs = leftMs;
    this.update({ running: true, endOfTrack });
    if (endOfTrack) {
      this.update({ remaining: this.trackSecondsLeft() ?? 0 });
      this.trackEnds = this.deps.holder.handlers.pipe(switchMap((h) => (h ? h.engine.itemEnds : EMPTY))).subscribe(() => this.finish());
    }
    if (this.playing) this.resume();
    else this.hold();
  }

  private onPlaying(playing: boolean): void {
    this.playing = playing;
    if (!this.state.running) {
      if (playing) this.restoreVolume();
      return;
    }
    if (playing) this.resume();
    else this.hold();
  }

  /** Music plays: the count goes on from what was left. */
  private resume(): void {
    this.cancelCountTimers();
    if (!this.state.endOfTrack) {
      this.zeroAt = this.deps.clock.now() + this.leftMs;
      // Playback pauses one second after the count shows zero.
      this.end = this.deps.clock.after(this.leftMs + 1000, () => this.finish());
    }
    this.tick = this.deps.clock.every(1000, () => this.onTick());
    this.store(this.state.endOfTrack ? { endOfTrack: true } : { endsAt: this.zeroAt });
    this.followFade();
  }

  /** No music: the count stands where it is, and so does the volume. */
  private hold(): void {
    if (!this.state.endOfTrack && this.tick) this.leftMs = Math.max(0, this.zeroAt - this.deps.clock.now());
    this.cancelCountTimers();
    this.store(this.state.endOfTrack ? { endOfTrack: true } : { left: this.leftMs });
  }

  private onTick(): void {
    const left = this.msLeft();
    if (this.state.endOfTrack) this.update({ remaining: this.trackSecondsLeft() ?? this.state.remaining });
    else if (left !== null) this.update({ remaining: Math.max(0, Math.ceil(left / 1000)) });
    this.followFade();
  }

  /** At the end: the music pauses and stays quiet until played again. */
  private finish(): void {
    this.stopTimers();
    this.update({ remaining: 0, running: false, endOfTrack: false });
    this.store(null);
    const handler = this.deps.holder.handler;
    if (!handler) return;
    this.setShare(0);
    void handler.pause();
  }

  /** Fades in steps finer than the count's, once the last stretch has begun. */
  private followFade(): void {
    const left = this.msLeft();
    if (left === null || left > FADE_MS) return;
    this.fadeStep();
    this.fade ??= this.deps.clock.every(FADE_STEP_MS, () => this.fadeStep());
  }

  private fadeStep(): void {
    const left = this.msLeft();
    if (left === null) return;
    this.fadeFrom ??= { share: this.share, span: Math.max(left, 1) };
    this.setShare(this.fadeFrom.share * Math.min(1, left / this.fadeFrom.span));
  }

  private setShare(share: number): void {
    this.share = share;
    this.deps.level.fade(share);
  }

  private restoreVolume(): void {
    this.fadeFrom = null;
    this.setShare(1);
  }

  /** Until the count (or the track) reaches its end; null while the track's length is unknown. */
  private msLeft(): number | null {
    if (!this.state.endOfTrack) return this.tick ? Math.max(0, this.zeroAt - this.deps.clock.now()) : this.leftMs;
    const engine = this.deps.holder.handler?.engine;
    const duration = engine?.duration;
    if (!engine || duration === null || duration === undefined) return null;
    return Math.max(0, (duration - engine.position) / (engine.speed > 0 ? engine.speed : 1));
  }

  private trackSecondsLeft(): number | null {
    const left = this.msLeft();
    return left === null ? null : Math.ceil(left / 1000);
  }

  /** The timers that run only while music plays; a fade paused with them starts again from where it stood. */
  private cancelCountTimers(): void {
    this.tick?.cancel();
    this.tick = null;
    this.end?.cancel();
    this.end = null;
    this.fade?.cancel();
    this.fade = null;
    this.fadeFrom = null;
  }

  private stopTimers(): void {
    this.cancelCountTimers();
    this.trackEnds?.unsubscribe();
    this.trackEnds = null;
  }

  private async load(): Promise<void> {
    const count = parseStoredCount(await this.deps.preferences.readText(SLEEP_TIMER_PREFERENCE).catch(() => null));
    if (!count || this.touched) return;
    if ('endOfTrack' in count) return this.begin(true, 0);
    const left = 'left' in count ? count.left : count.endsAt - this.deps.clock.now();
    if (left < 0) return this.store(null);
    this.update({ remaining: Math.ceil(left / 1000) });
    this.begin(false, left);
  }

  /** A failed write is left for the next change. */
  private store(count: StoredCount | null): void {
    void this.deps.preferences.writeText(SLEEP_TIMER_PREFERENCE, count ? JSON.stringify(count) : '').catch(() => {});
  }
}
