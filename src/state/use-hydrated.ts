import { useSyncExternalStore } from 'react';

const nothingChanges = () => () => {};

/**
 * `before` in pre-rendered markup and while the app takes it over, `value` from then on (at once where nothing
 * was pre-rendered). What the build cannot know — the device, the time, the ad network — shows only after, so the
 * markup and the app's first render agree. Where the two are the same, taking over re-renders nothing.
 */
export function useAfterHydration<T>(value: T, before: T): T {
  return useSyncExternalStore(
    nothingChanges,
    () => value,
    () => before,
  );
}
