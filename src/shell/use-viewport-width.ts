import { useSyncExternalStore } from 'react';
import { ViewportValue } from './provided';

/**
 * What the caller makes of the window's width in CSS pixels, rebuilding it when that changes. Pre-rendered markup
 * and the app taking it over see an unknown width (NaN); where both give the same, taking over rebuilds nothing.
 */
export function useViewportWidth<T>(select: (width: number) => T): T {
  const viewport = ViewportValue.use();
  return useSyncExternalStore(
    (onChange) => viewport.onResize(onChange),
    () => select(viewport.width()),
    () => select(Number.NaN),
  );
}
