/** One session-history entry the navigator made. */
export interface HistoryEntry {
  /** How deep the navigator's stack is at this entry (0 = its first page). */
  readonly depth: number;
  /** The page shown at this entry; where there is an address bar, its route name is the entry's address. */
  readonly route: string;
  /** An overlay (drawer, menu, sheet) over that page: going Forward onto it does not bring it back. */
  readonly overlay: boolean;
}

/** The browser's session history, which the navigator mirrors so Back and Forward move through its pages. */
export interface HistoryPort {
  /** The route named by the address the app was opened at; null where there is no address bar. */
  openedAt(): string | null;
  /** The current entry, or null for an entry the app did not make. */
  current(): HistoryEntry | null;
  replace(entry: HistoryEntry): void;
  push(entry: HistoryEntry): void;
  go(delta: number): void;
  /** Called with the entry that became current after a traversal (null for one the app did not make). */
  onTraverse(listener: (entry: HistoryEntry | null) => void): () => void;
}
