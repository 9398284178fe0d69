import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state-holder';
import { valueEquals } from './value-equals';

/** Tells whether a view must rebuild for a new slice. */
export type RebuildWhen<T> = (previous: T, next: T) => boolean;

const changedByValue = <T>(previous: T, next: T) => !valueEquals(previous, next);

/**
 * Reads a slice of a holder's state. The view takes a new slice only when `rebuildWhen` holds between the slice
 * of the record published just before and the new one (by default: when the slice changed by value); otherwise
 * it keeps the slice it last built with.
 */
export function useHolder<S extends object, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  rebuildWhen: RebuildWhen<T> = changedByValue,
): T {
  const memo = useRef<{ holder: StateHolder<S>; state: S; seen: T; built: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const getSnapshot = () => {
    const state = holder.state;
    const last = memo.current;
    if (last && last.holder === holder) {
      if (last.state === state) return last.built;
      const seen = select(state);
      const built = rebuildWhen(last.seen, seen) ? seen : last.built;
      memo.current = { holder, state, seen, built };
      return built;
    }
    const slice = select(state);
    memo.current = { holder, state, seen: slice, built: slice };
    return slice;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
