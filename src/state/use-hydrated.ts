import { useSyncExternalStore } from 'react';

const nothingChanges = () => () => {};

/**
 * False in pre-rendered markup and while the app takes it over, true from then on (and at once where nothing was
 * pre-rendered). What the build cannot know — the device, the time, the ad network — shows only once it is true,
 * so the markup and the app's first render agree.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(nothingChanges, () => true, () => false);
}
