/** The browser's session history, which the navigator mirrors so the back button pops. */
export interface HistoryPort {
  /** The depth stored with the current entry, or null for an entry the app did not make. */
  currentDepth(): number | null;
  replace(depth: number): void;
  push(depth: number): void;
  go(delta: number): void;
  /** Called with the depth of the entry that became current after a traversal. */
  onTraverse(listener: (depth: number | null) => void): () => void;
}
