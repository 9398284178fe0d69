import type { HistoryPort } from './port';

const KEY = 'navDepth';

function depthOf(state: unknown): number | null {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : null;
}

// The URL never changes: every entry is the same page, told apart by the depth in its state.
export const webHistory: HistoryPort = {
  currentDepth: () => depthOf(window.history.state),
  replace: (depth) => window.history.replaceState({ [KEY]: depth }, ''),
  push: (depth) => window.history.pushState({ [KEY]: depth }, ''),
  go: (delta) => window.history.go(delta),
  onTraverse(listener) {
    const handler = (e: PopStateEvent) => listener(depthOf(e.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};
