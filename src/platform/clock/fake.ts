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

  /** Queued in order; run by a real microtask, or sooner by `advance` or `runMicrotasks`. */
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

  /** Runs the queued microtasks now, in order, with those they queue. */
  runMicrotasks(): void {
    for (let run = this.microtasks.shift(); run; run = this.microtasks.shift()) run();
  }

  get pendingTimers(): number {
    return this.scheduled.length;
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    this.runMicrotasks();
    for (;;) {
      const next = this.scheduled.filter((s) => s.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      if (next.interval === null) this.scheduled = this.scheduled.filter((s) => s !== next);
      else next.due += next.interval;
      next.run();
      this.runMicrotasks();
    }
    this.time = end;
  }

  private schedule(ms: number, interval: number | null, run: () => void): Timer {
    const entry: Scheduled = { id: this.nextId++, due: this.time + Math.max(0, ms), interval, run };
    this.scheduled.push(entry);
    return { cancel: () => (this.scheduled = this.scheduled.filter((s) => s !== entry)) };
  }
}
