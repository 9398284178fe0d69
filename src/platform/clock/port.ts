export interface Timer {
  cancel(): void;
}

/** Time and timers: every "now" and every timer of the app comes from here. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  after(ms: number, run: () => void): Timer;
  every(ms: number, run: () => void): Timer;
  /** Runs `run` as soon as the work of the current task is done, before any timer. */
  microtask(run: () => void): void;
  /** Runs `run` once the page has nothing more urgent to do (within a few seconds at most). */
  idle(run: () => void): Timer;
}
