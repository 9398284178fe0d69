/** What ends something held: an rxjs subscription, a store or slot of them, or a function that stops listening. */
export type Disposable = { unsubscribe(): void } | { dispose(): void } | (() => void);

function end(held: Disposable): void {
  if (typeof held === 'function') held();
  else if ('dispose' in held) held.dispose();
  else held.unsubscribe();
}

/** Everything held for one lifetime, ended together. Once disposed, whatever is added ends at once. */
export class DisposableStore {
  private readonly held = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(held: T): T {
    if (this.disposed) end(held);
    else this.held.add(held);
    return held;
  }

  /** Ends what it holds and stays usable. */
  clear(): void {
    const all = [...this.held];
    this.held.clear();
    for (const held of all) end(held);
  }

  dispose(): void {
    this.disposed = true;
    this.clear();
  }
}

/** One thing held at a time: setting another, or null, ends the one before. Once disposed, a value set ends at once. */
export class MutableDisposable<T extends Disposable = Disposable> {
  private current: T | null = null;
  private disposed = false;

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (next === this.current) return;
    const before = this.current;
    this.current = this.disposed ? null : next;
    if (before) end(before);
    if (this.disposed && next) end(next);
  }

  clear(): void {
    this.value = null;
  }

  dispose(): void {
    this.clear();
    this.disposed = true;
  }
}
