import { useCallback } from 'react';
import type { ScreenConfig } from '@/config/types';
import { NavigationHubValue, NavigatorValue } from './provided';

/** Navigation to a screen through the hub, from the calling view's navigator. */
export function useNavigateTo(): (target: ScreenConfig) => void {
  const hub = NavigationHubValue.use();
  const navigator = NavigatorValue.use();
  return useCallback((target) => void hub.navigate(navigator, target), [hub, navigator]);
}
