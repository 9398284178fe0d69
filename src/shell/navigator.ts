import type { Clock } from '@/platform/clock/port';
import type { HistoryEntry, HistoryPort } from '@/platform/history/port';

export interface Route {
  /** Unique per pushed page, for keys. */
  readonly key: number;
  readonly name: string;
}

export interface NavigatorObserver {
  didPush(route: Route, previous: Route | null): void;
  didPop(route: Route, previous: Route | null): void;
}

/** Something shown above the top page that the back action closes first: the drawer, a menu, a sheet. */
export interface Overlay {
  /** Takes the overlay off the stack if it is still there, without calling its onPopped. */
  dismiss(): void;
}

/** The page an address the app was opened at shows over the first one: a known route but the first; else none. */
export function pageOpenedAt(opened: string | null, initialRoute: string, knownRoutes: (name: string) => boolean): string | null {
  return opened !== null && opened !== initialRoute && knownRoutes(opened) ? opened : null;
}

type Entry =
  | { kind: 'page'; route: Route; settle: (result: unknown) => void }
  | { kind: 'overlay'; onPopped: () => void };

/**
 * A stack of named pages with overlays above them. Every entry is mirrored in the session history, so the
 * browser's and the system's back button pop, a pop in the app goes back in history, and Forward shows a page
 * again. An address opened or reloaded shows its page over the first one, so Back still leads there.
 */
export class StackNavigator {
  private readonly entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[] = [];
  private nextKey = 1;
  /** How deep we last made the session history (0 = the first page's entry). */
  private historyDepth = 0;
  /** What the history entries up to `historyDepth` hold, as far as we know. */
  private readonly written: (HistoryEntry | undefined)[] = [];
  private ignoredTraversals = 0;
  private syncScheduled = false;
  private pagesSnapshot: readonly Route[] = [];
  private readonly stopListening: () => void;

  constructor(
    private readonly knownRoutes: (name: string) => boolean,
    initialRoute: string,
    private readonly history: HistoryPort,
    private readonly clock: Pick<Clock, 'microtask'>,
    observers: readonly NavigatorObserver[] = [],
  ) {
    if (!knownRoutes(initialRoute)) throw new Error(`Could not find a route named "${initialRoute}"`);
    // Read before the first entry takes the first page's address.
    const opened = history.openedAt();
    const over = pageOpenedAt(opened, initialRoute, knownRoutes);
    const first = this.makeRoute(initialRoute);
    this.entries.push({ kind: 'page', route: first, settle: () => {} });
    this.pagesSnapshot = this.computePages();
    if (over !== null && reopenedEntry(history.current(), over)) {
      // A reload (or a return from another site) onto an entry of ours: the entries below it are still in the
      // history, so the page takes this entry over the first page's instead of adding one each time.
      this.historyDepth = 1;
    } else {
      this.writeHistory('replace', 0);
    }
    this.stopListening = history.onTraverse((entry) => this.onTraverse(entry));
    this.observers.push(...observers);
    for (const o of this.observers) o.didPush(first, null);
    if (over !== null) void this.push(over);
  }

  /** The pages from bottom to top; the same array until the pages change. */
  get pages(): readonly Route[] {
    return this.pagesSnapshot;
  }

  get top(): Route {
    return this.pagesSnapshot.at(-1) as Route;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a named page; resolves with its result when it is popped. Throws for an unknown name. */
  push<T = unknown>(name: string): Promise<T | undefined> {
    if (!this.knownRoutes(name)) throw new Error(`Could not find a route named "${name}"`);
    const previous = this.top;
    const route = this.makeRoute(name);
    const popped = new Promise<T | undefined>((resolve) => {
      this.entries.push({ kind: 'page', route, settle: (r) => resolve(r as T | undefined) });
    });
    this.changed();
    for (const o of this.observers) o.didPush(route, previous);
    return popped;
  }

  openOverlay(onPopped: () => void): Overlay {
    const entry: Entry = { kind: 'overlay', onPopped };
    this.entries.push(entry);
    this.changed();
    return {
      dismiss: () => {
        const at = this.entries.lastIndexOf(entry);
        if (at < 0) return;
        this.entries.splice(at, 1);
        this.changed();
      },
    };
  }

  /** Pops the top entry; at the root nothing happens and false is returned. */
  pop(result?: unknown): boolean {
    if (!this.popEntry(result)) return false;
    this.changed();
    return true;
  }

  dispose(): void {
    this.stopListening();
  }

  private popEntry(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop() as Entry;
    if (entry.kind === 'overlay') {
      entry.onPopped();
      return true;
    }
    entry.settle(result);
    this.pagesSnapshot = this.computePages();
    const previous = this.pagesSnapshot.at(-1) ?? null;
    for (const o of this.observers) o.didPop(entry.route, previous);
    return true;
  }

  private onTraverse(entry: HistoryEntry | null): void {
    const target = entry?.depth ?? 0;
    this.historyDepth = target;
    this.written.length = target + 1;
    this.written[target] = entry ?? undefined;
    if (this.ignoredTraversals > 0) {
      // Our own step back has landed; changes made while it was on its way are synced now.
      this.ignoredTraversals--;
      if (this.ignoredTraversals === 0) this.scheduleHistorySync();
      return;
    }
    // Counted first: what a closing overlay pushes (the navigation an ad held) stays.
    let popped = false;
    for (let above = this.entries.length - 1 - target; above > 0 && this.popEntry(); above--) popped = true;
    const page = entry && !entry.overlay && this.knownRoutes(entry.route) ? entry.route : null;
    const top = this.entries.at(-1) as Entry;
    if (page !== null && target > 0 && this.entries.length - 1 === target && top.kind === 'page' && top.route.name !== page) {
      // An entry an earlier visit left at this depth holds another page: the address decides what is shown.
      this.popEntry();
      void this.push(page);
    } else if (page !== null && this.entries.length === target) {
      // Forward, or back onto an entry an earlier visit left: its page again.
      void this.push(page);
    } else if (popped) {
      this.changed(false);
    }
    // Still above the app (an overlay's entry, or one it did not make): step back to where the app is.
    if (target > this.entries.length - 1) this.scheduleHistorySync();
  }

  private changed(syncHistory = true): void {
    this.pagesSnapshot = this.computePages();
    if (syncHistory) this.scheduleHistorySync();
    for (const l of this.listeners) l();
  }

  // History is brought in line once the current task's changes are done, so "pop, then push" reuses the
  // entry. A step back is asynchronous in browsers, and a push made while it is on its way is undone when it
  // lands, so nothing is synced until it has.
  private scheduleHistorySync(): void {
    if (this.syncScheduled) return;
    this.syncScheduled = true;
    this.clock.microtask(() => {
      this.syncScheduled = false;
      if (this.ignoredTraversals > 0) return;
      const depth = this.entries.length - 1;
      if (depth < this.historyDepth) {
        // Once the step back has landed, the entry there is brought in line too.
        this.ignoredTraversals++;
        this.history.go(depth - this.historyDepth);
        this.historyDepth = depth;
        this.written.length = depth + 1;
        return;
      }
      // "Pop, then push" leaves another page (or an overlay's page) in the current entry.
      if (!sameEntry(this.written[this.historyDepth], this.historyEntryAt(this.historyDepth))) this.writeHistory('replace', this.historyDepth);
      for (let d = this.historyDepth + 1; d <= depth; d++) this.writeHistory('push', d);
      this.historyDepth = depth;
    });
  }

  private writeHistory(how: 'replace' | 'push', depth: number): void {
    const entry = this.historyEntryAt(depth);
    if (how === 'replace') this.history.replace(entry);
    else this.history.push(entry);
    this.written.length = depth + 1;
    this.written[depth] = entry;
  }

  /** The history entry for the stack entry at `depth`: the page there, or the page under its overlay. */
  private historyEntryAt(depth: number): HistoryEntry {
    const overlay = this.entries[depth]?.kind === 'overlay';
    const page = this.entries.slice(0, depth + 1).findLast((e) => e.kind === 'page');
    return { depth, route: page?.kind === 'page' ? page.route.name : '', overlay };
  }

  private computePages(): readonly Route[] {
    const pages = this.entries.flatMap((e) => (e.kind === 'page' ? [e.route] : []));
    const old = this.pagesSnapshot;
    return old.length === pages.length && old.every((r, i) => r === pages[i]) ? old : pages;
  }

  private makeRoute(name: string): Route {
    return { key: this.nextKey++, name };
  }
}

/** An entry the app made above its first page, showing the page the address names. */
const reopenedEntry = (current: HistoryEntry | null, page: string) => current !== null && current.depth > 0 && current.route === page;

const sameEntry = (a: HistoryEntry | undefined, b: HistoryEntry) => a !== undefined && a.depth === b.depth && a.route === b.route && a.overlay === b.overlay;
