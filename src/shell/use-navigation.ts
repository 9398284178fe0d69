import { useCallback } from 'react';
import type { ScreenConfig } from '@/config/types';
import { AppServicesValue, NavigatorValue } from './provided';

/** Navigation to a screen through the hub, from the calling view's navigator. */
export function useNavigateTo(): (target: ScreenConfig) => void {
  const services = AppServicesValue.use();
  const navigator = NavigatorValue.use();
  return useCallback((target) => void services.navigationHub.navigate(navigator, target), [services, navigator]);
}
