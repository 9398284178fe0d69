import type { HistoryPort } from './port';

/** Session history in memory; traversals arrive later, like a browser's, when `flush` is called. */
export class FakeHistory implements HistoryPort {
  entries: (number | null)[] = [null];
  index = 0;
  private listeners = new Set<(depth: number | null) => void>();
  private pending: number[] = [];

  currentDepth(): number | null {
    return this.entries[this.index] ?? null;
  }
  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  push(depth: number): void {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  // Like Chromium, the target of a traversal is fixed when it is asked for, whatever is pushed meanwhile.
  go(delta: number): void {
    this.pending.push(this.index + delta);
  }
  /** The user presses the browser's back button. */
  back(): void {
    this.go(-1);
    this.flush();
  }
  /** Delivers the traversals on their way, as a browser would have by now; returns how many there were. */
  runDue(): number {
    const due = this.pending.length;
    this.flush();
    return due;
  }
  flush(): void {
    for (const wanted of this.pending.splice(0)) {
      const target = Math.max(0, Math.min(this.entries.length - 1, wanted));
      if (target === this.index) continue;
      this.index = target;
      for (const l of this.listeners) l(this.currentDepth());
    }
  }
  onTraverse(listener: (depth: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
