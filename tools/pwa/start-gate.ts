// What the worker's downloads ahead (the install's precache, the fill once a first screen is idle) wait for: no
// window's track starting. A window that never says its track has started holds nothing past a time limit.

/** Longer than a track takes to start on a slow link; short enough that a lost word stalls nothing for long. */
export const START_LIMIT_MS = 15_000;

export interface GateTimers {
  after(ms: number, run: () => void): () => void;
}

export class StartGate {
  /** Each window's start, with the cancel of its time limit. */
  private readonly starting = new Map<string, () => void>();
  private waiters: (() => void)[] = [];

  constructor(private readonly timers: GateTimers) {}

  get open(): boolean {
    return this.starting.size === 0;
  }

  /** `clientId`'s track is starting (again: its limit begins anew). */
  hold(clientId: string): void {
    this.starting.get(clientId)?.();
    this.starting.set(
      clientId,
      this.timers.after(START_LIMIT_MS, () => this.release(clientId)),
    );
  }

  /** `clientId`'s track has started, or is gone. */
  release(clientId: string): void {
    const cancel = this.starting.get(clientId);
    if (!cancel) return;
    cancel();
    this.starting.delete(clientId);
    if (!this.open) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const done of waiters) done();
  }

  /** Resolves once no track is starting. */
  whenOpen(): Promise<void> {
    if (this.open) return Promise.resolve();
    return new Promise<void>((done) => this.waiters.push(done));
  }
}
