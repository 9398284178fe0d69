import { useSyncExternalStore } from 'react';
import { ViewportValue } from './provided';

/**
 * The window's width in CSS pixels, rebuilding the caller when it changes; NaN (unknown) in pre-rendered markup
 * and while the app takes it over, so both draw the same.
 */
export function useViewportWidth(): number {
  const viewport = ViewportValue.use();
  return useSyncExternalStore(
    (onChange) => viewport.onResize(onChange),
    () => viewport.width(),
    () => Number.NaN,
  );
}
