import { createElement, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** Code fetched on demand (a view, a service's module) and kept once it is there. */
export interface Deferred<T> {
  /** The code, once it has arrived. */
  readonly current: T | null;
  /** Fetches the code, once; after a failed fetch the next call fetches it again. */
  load(): Promise<T>;
  /** Calls `listener` when the code arrives; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function deferred<T>(fetch: () => Promise<T>): Deferred<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= fetch().then(
        (value) => {
          current = value;
          for (const listener of [...listeners]) listener();
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The deferred code once it is there, fetched while `needed` (a failed fetch is tried again the next time it is
 * needed); null until then. The view re-renders when it arrives, also when fetched by someone else: as a
 * transition, so code arriving at idle never holds the listener's input for a long task.
 */
export function useDeferred<T>(code: Deferred<T>, needed: boolean): T | null {
  const [current, setCurrent] = useState(() => code.current);
  useEffect(() => {
    // The code may be a function (a view): set it as a value, never as an updater.
    const take = () => startTransition(() => setCurrent(() => code.current));
    const stop = code.subscribe(take);
    // Arrived between the render and now.
    if (code.current) take();
    // A failed fetch leaves the view as it was; the next need asks again.
    else if (needed) code.load().catch(() => {});
    return stop;
  }, [code, needed]);
  return current;
}

interface DeferredViewProps<P extends object> {
  code: Deferred<ComponentType<P>>;
  /** Fetches the view's code now if it is not there yet. */
  needed: boolean;
  props: P;
  /** Shown until the code is there. */
  fallback?: ReactNode;
}

/** A view whose code is fetched on demand: `fallback` until it is there, then the view. */
export function DeferredView<P extends object>({ code, needed, props, fallback = null }: DeferredViewProps<P>) {
  const view = useDeferred(code, needed);
  // The same component on every render once it has arrived (it comes from a module), so nothing remounts.
  return view ? createElement(view, props) : fallback;
}
