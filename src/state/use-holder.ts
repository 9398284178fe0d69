import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state-holder';
import { valueEquals } from './value-equals';

/** Tells whether a view must rebuild for a new slice. */
export type RebuildWhen<T> = (previous: T, next: T) => boolean;

const changedByValue = <T>(previous: T, next: T) => !valueEquals(previous, next);

/**
 * Reads a slice of a holder's state; the view rebuilds only when `rebuildWhen` says so for the new slice
 * (by default when the slice changed by value).
 */
export function useHolder<S extends object, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  rebuildWhen: RebuildWhen<T> = changedByValue,
): T {
  const memo = useRef<{ holder: StateHolder<S>; state: S; slice: T } | null>(null);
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
      if (last.state === state) return last.slice;
      const next = select(state);
      const slice = rebuildWhen(last.slice, next) ? next : last.slice;
      memo.current = { holder, state, slice };
      return slice;
    }
    const slice = select(state);
    memo.current = { holder, state, slice };
    return slice;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
