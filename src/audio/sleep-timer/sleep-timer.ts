import { EMPTY, map, distinctUntilChanged, switchMap, type Subscription } from 'rxjs';
import type { Clock, Timer } from '@/platform/clock/port';
import type { AudioPlayer } from '@/platform/audio-engine/port';
import { StateHolder } from '@/state';
import { owningPlayer, type ActivePlayerTracker } from '../active-player-tracker';
import type { AudioHandlerHolder } from '../audio-handler-holder';

/** "1 min : 5 sec"; from one hour on "3 hours : 0 min : 5 sec" (plural for one hour too). */
export function sleepLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${whole % 60} sec`;
}

export const END_OF_TRACK_LABEL = 'End of track';
export const SLEEP_PRESET_MINUTES: readonly number[] = [15, 30, 45, 60];
/** The volume falls to nothing over the last this many milliseconds. */
export const FADE_MS = 10_000;
const FADE_STEP_MS = 250;

export interface SleepTimerState {
  /** Whole seconds left; keeps its last value when the count stops. With "End of track", those of the track. */
  readonly remaining: number;
  readonly running: boolean;
  readonly endOfTrack: boolean;
  /** The route of the player whose playback the count belongs to. */
  readonly owner: string | null;
}

export interface SleepTimerDeps {
  readonly clock: Clock;
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
}

/**
 * The app's sleep timer: a promise about the music, not about a screen. It counts once a second while the player
 * that owned playback when it started still does, whatever is shown; one tick after zero (or, with "End of
 * track", when the current track ends) it pauses playback. Over the last ten seconds the volume falls to
 * nothing; the next play has it back.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private tick: Timer | null = null;
  private fade: Timer | null = null;
  /** When a count started now reaches zero. */
  private zeroAt = 0;
  private trackEnds: Subscription | null = null;
  /** The engine whose volume the fade lowered, until it plays again. */
  private faded: AudioPlayer | null = null;

  constructor(private readonly deps: SleepTimerDeps) {
    super({ remaining: 0, running: false, endOfTrack: false, owner: null });
    deps.tracker.changes.subscribe((s) => {
      if (this.state.running && s.activePlayerId !== this.state.owner) this.cancel();
    });
    deps.holder.handlers
      .pipe(
        switchMap((handler) => (handler ? handler.playbackState.pipe(map((s) => s.playing), distinctUntilChanged()) : EMPTY)),
      )
      .subscribe((playing) => {
        if (playing && !this.state.running) this.restoreVolume();
      });
  }

  /** Every turn of the picker lands here at once, without waiting for "Ok". Not while counting. */
  setRemaining(seconds: number): void {
    if (!this.state.running) this.update({ remaining: Math.max(0, Math.floor(seconds)) });
  }

  /** Counts the remaining span down for the player that owns playback now; nothing when none does. */
  start(): void {
    const owner = owningPlayer(this.deps.tracker.state.activePlayerId);
    if (!owner) return;
    this.stopTimers();
    this.restoreVolume();
    this.zeroAt = this.deps.clock.now() + this.state.remaining * 1000;
    this.update({ running: true, endOfTrack: false, owner });
    this.tick = this.deps.clock.every(1000, () => this.onTick());
    this.followFade();
  }

  /** Pauses when the current track ends. */
  startEndOfTrack(): void {
    const owner = owningPlayer(this.deps.tracker.state.activePlayerId);
    if (!owner) return;
    this.stopTimers();
    this.restoreVolume();
    this.update({ running: true, endOfTrack: true, owner });
    this.update({ remaining: this.trackSecondsLeft() ?? 0 });
    this.trackEnds = this.deps.holder.handlers.pipe(switchMap((h) => (h ? h.engine.itemEnds : EMPTY))).subscribe(() => this.finish());
    this.tick = this.deps.clock.every(1000, () => this.onTick());
    this.followFade();
  }

  cancel(): void {
    if (!this.state.running) return;
    this.stopTimers();
    this.restoreVolume();
    this.update({ running: false, endOfTrack: false });
  }

  private onTick(): void {
    if (this.state.endOfTrack) {
      this.update({ remaining: this.trackSecondsLeft() ?? this.state.remaining });
    } else if (this.state.remaining > 0) {
      this.update({ remaining: this.state.remaining - 1 });
    } else {
      this.finish();
      return;
    }
    this.followFade();
  }

  /** At zero: the music pauses and stays quiet until played again. */
  private finish(): void {
    this.stopTimers();
    this.update({ running: false, endOfTrack: false });
    const handler = this.deps.holder.handler;
    if (!handler) return;
    this.setVolume(handler.engine, 0);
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
    const engine = this.deps.holder.handler?.engine;
    const left = this.msLeft();
    if (!engine || left === null) return;
    this.setVolume(engine, Math.min(1, Math.max(0, left / FADE_MS)));
  }

  private setVolume(engine: AudioPlayer, volume: number): void {
    if (volume < 1) this.faded = engine;
    void engine.setVolume(volume);
  }

  private restoreVolume(): void {
    const engine = this.faded;
    this.faded = null;
    if (engine) void engine.setVolume(1);
  }

  /** Until the count (or the track) reaches its end; null while the track's length is unknown. */
  private msLeft(): number | null {
    if (!this.state.endOfTrack) return Math.max(0, this.zeroAt - this.deps.clock.now());
    const engine = this.deps.holder.handler?.engine;
    const duration = engine?.duration;
    if (!engine || duration === null || duration === undefined) return null;
    return Math.max(0, (duration - engine.position) / (engine.speed > 0 ? engine.speed : 1));
  }

  private trackSecondsLeft(): number | null {
    const left = this.msLeft();
    return left === null ? null : Math.ceil(left / 1000);
  }

  private stopTimers(): void {
    this.tick?.cancel();
    this.tick = null;
    this.fade?.cancel();
    this.fade = null;
    this.trackEnds?.unsubscribe();
    this.trackEnds = null;
  }
}
