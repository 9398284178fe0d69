import { useCallback } from 'react';
import { AppServicesValue } from './provided';
import { openLink } from './open-link';

/** Opens a link outside the app; a failure is left unhandled, for crash reporting. */
export function useOpenLink(): (url: string) => void {
  const { ports } = AppServicesValue.use();
  return useCallback((url) => void openLink(ports.urlLauncher, url), [ports]);
}
