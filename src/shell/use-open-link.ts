import { useCallback } from 'react';
import { UrlLauncherValue } from './provided';
import { openLink } from './open-link';

/** Opens a link outside the app; a failure is left unhandled, for crash reporting. */
export function useOpenLink(): (url: string) => void {
  const launcher = UrlLauncherValue.use();
  return useCallback((url) => void openLink(launcher, url), [launcher]);
}
