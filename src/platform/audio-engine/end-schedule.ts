import type { Clock, Timer } from '@/platform/clock/port';

/**
 * Within this much of the end the last timer is set: closer to the end the reading of the time is fresher, and
 * a timer that falls late by a few milliseconds lands just as late after it.
 */
export const FINAL_STRETCH_MS = 300;

/**
 * Runs `fire` once, when what `left` reads (milliseconds of sound still to come, null when none is known) runs out.
 * The time read is the truth and timers drift, so a timer far from the end only comes back to read it again.
 * Waiting for the element's own `ended` event starts the next sound 10 to 20 ms late.
 */
export class EndSchedule {
  private timer: Timer | null = null;
  private fired = false;

  constructor(
    private readonly clock: Clock,
    private readonly left: () => number | null,
    private readonly fire: () => void,
  ) {}

  /** Reads the time again (it moved, jumped, or runs at another speed) and sets the timer from it. */
  follow(): void {
    if (this.fired) return;
    this.timer?.cancel();
    this.timer = null;
    const left = this.left();
    if (left === null || !Number.isFinite(left)) return;
    if (left <= 0) {
      this.fired = true;
      this.fire();
      return;
    }
    if (left > FINAL_STRETCH_MS) this.timer = this.clock.after(left - FINAL_STRETCH_MS, () => this.follow());
    else
      this.timer = this.clock.after(left, () => {
        this.timer = null;
        // Not read again unless the time went back (a seek not told of): a fresh reading would only add a timer's lateness.
        const now = this.left();
        if (now !== null && now > FINAL_STRETCH_MS) return this.follow();
        this.fired = true;
        this.fire();
      });
  }

  /** Stops the timer; the schedule can be followed again (for the next end). */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
    this.fired = false;
  }

  get armed(): boolean {
    return this.timer !== null;
  }
}
