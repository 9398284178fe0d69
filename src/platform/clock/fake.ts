import type { Clock, Timer } from './port';

interface Scheduled {
  id: number;
  due: number;
  interval: number | null;
  run: () => void;
}

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private scheduled: Scheduled[] = [];
  private readonly microtasks: (() => void)[] = [];
  private idleWork: (() => void)[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): Timer {
    return this.schedule(ms, null, run);
  }

  every(ms: number, run: () => void): Timer {
    return this.schedule(ms, Math.max(1, ms), run);
  }

  /** Queued in order; run by a real microtask, or sooner by `advance`, `runDue` or `runMicrotasks`. */
  microtask(run: () => void): void {
    this.microtasks.push(run);
    queueMicrotask(() => this.microtasks.shift()?.());
  }

  /** Kept until `runIdle`: moving time does not make the page idle. */
  idle(run: () => void): Timer {
    const entry = () => run();
    this.idleWork.push(entry);
    return { cancel: () => (this.idleWork = this.idleWork.filter((e) => e !== entry)) };
  }

  /** Runs the work waiting for an idle page, in order, with what it queues for idle in turn. */
  runIdle(): void {
    for (let run = this.idleWork.shift(); run; run = this.idleWork.shift()) run();
  }

  get pendingIdleWork(): number {
    return this.idleWork.length;
  }

  /** Runs the queued microtasks now, in order, with those they queue; returns how many ran. */
  runMicrotasks(): number {
    let ran = 0;
    for (let run = this.microtasks.shift(); run; run = this.microtasks.shift(), ran++) run();
    return ran;
  }

  get pendingTimers(): number {
    return this.scheduled.length;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    this.runDueBy(end);
    this.time = end;
  }

  /**
   * Does what a real clock would have done by now: runs the queued microtasks, then the timers due at the
   * current time; returns how many ran. Timers they set wait for the next call, as a real clock runs them in a
   * later task.
   */
  runDue(): number {
    return this.runDueBy(this.time, this.nextId);
  }

  private runDueBy(end: number, setBefore = Infinity): number {
    let ran = this.runMicrotasks();
    for (;;) {
      const next = this.scheduled.filter((s) => s.due <= end && s.id < setBefore).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) return ran;
      this.time = next.due;
      if (next.interval === null) this.scheduled = this.scheduled.filter((s) => s !== next);
      else next.due += next.interval;
      ran++;
      next.run();
      ran += this.runMicrotasks();
    }
  }

  private schedule(ms: number, interval: number | null, run: () => void): Timer {
    const entry: Scheduled = { id: this.nextId++, due: this.time + Math.max(0, ms), interval, run };
    this.scheduled.push(entry);
    return { cancel: () => (this.scheduled = this.scheduled.filter((s) => s !== entry)) };
  }
}
