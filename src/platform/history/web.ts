import type { HistoryEntry, HistoryPort } from './port';

const KEY = 'nav';

function entryOf(state: unknown): HistoryEntry | null {
  const value = (state as Record<string, unknown> | null)?.[KEY] as Partial<HistoryEntry> | undefined;
  if (!value || typeof value.depth !== 'number' || typeof value.route !== 'string') return null;
  return { depth: value.depth, route: value.route, overlay: value.overlay === true };
}

function sessionHistory(addresses: boolean): HistoryPort {
  // The query stays with every address: it is the page's, not a screen's.
  const urlOf = (entry: HistoryEntry) => (addresses ? `${entry.route}${window.location.search}` : undefined);
  const stateOf = (entry: HistoryEntry) => ({ [KEY]: { depth: entry.depth, route: entry.route, overlay: entry.overlay } });
  return {
    openedAt: () => (addresses ? decodeURIComponent(window.location.pathname) : null),
    current: () => entryOf(window.history.state),
    replace: (entry) => window.history.replaceState(stateOf(entry), '', urlOf(entry)),
    push: (entry) => window.history.pushState(stateOf(entry), '', urlOf(entry)),
    go: (delta) => window.history.go(delta),
    onTraverse(listener) {
      const handler = (e: PopStateEvent) => listener(entryOf(e.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** The browser: every page has its address, so it can be reloaded, shared and reached with Back and Forward. */
export const webHistory: HistoryPort = sessionHistory(true);

/** The shells' web views: no address bar; the address stays the start page's and entries differ only in their state. */
export const inPlaceHistory: HistoryPort = sessionHistory(false);
