import type { Clock, Timer } from '@/platform/clock/port';

/** "1 min : 5 sec"; from one hour on "3 hours : 0 min : 5 sec" (plural for one hour too). */
export function sleepLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${whole % 60} sec`;
}

export interface SleepTimerState {
  /** Whole seconds left; keeps its last value when the count stops. */
  readonly remaining: number;
  readonly running: boolean;
}

/** The sleep timer's count: once a second down to zero, then one more tick that pauses playback. */
export class SleepTimer {
  private snapshot: SleepTimerState = { remaining: 0, running: false };
  private timer: Timer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {}

  get state(): SleepTimerState {
    return this.snapshot;
  }

  /** Every turn of the picker lands here at once, without waiting for "Ok". */
  setRemaining(seconds: number): void {
    this.set({ remaining: Math.max(0, Math.floor(seconds)) });
  }

  start(pause: () => void): void {
    this.timer?.cancel();
    this.timer = this.clock.every(1000, () => {
      if (this.snapshot.remaining > 0) {
        this.set({ remaining: this.snapshot.remaining - 1 });
        return;
      }
      this.cancel();
      pause();
    });
    this.set({ running: true });
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.set({ running: false });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<SleepTimerState>): void {
    const next = { ...this.snapshot, ...changes };
    if (next.remaining === this.snapshot.remaining && next.running === this.snapshot.running) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
