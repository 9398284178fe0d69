import type { HistoryEntry, HistoryPort } from './port';

/** Session history in memory; traversals arrive later, like a browser's, when `flush` is called. */
export class FakeHistory implements HistoryPort {
  entries: (HistoryEntry | null)[] = [null];
  index = 0;
  private listeners = new Set<(entry: HistoryEntry | null) => void>();
  private pending: number[] = [];

  /** `opened`: the route of the address the app is opened at, until an entry of the app's replaces it. */
  constructor(private readonly opened: string | null = null) {}

  /** The depth of every entry, oldest first. */
  get depths(): (number | null)[] {
    return this.entries.map((e) => e?.depth ?? null);
  }
  /** The address of every entry, oldest first. */
  get addresses(): (string | null)[] {
    return this.entries.map((e) => e?.route ?? null);
  }

  // Like a browser's address bar: the current entry's address once the app has written one.
  openedAt(): string | null {
    return this.current()?.route ?? this.opened;
  }
  current(): HistoryEntry | null {
    return this.entries[this.index] ?? null;
  }
  replace(entry: HistoryEntry): void {
    this.entries[this.index] = entry;
  }
  push(entry: HistoryEntry): void {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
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
  /** The user presses the browser's forward button. */
  forward(): void {
    this.go(1);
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
      for (const l of this.listeners) l(this.current());
    }
  }
  onTraverse(listener: (entry: HistoryEntry | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
