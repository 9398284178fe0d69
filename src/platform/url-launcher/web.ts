import { isWebAddress, type UrlLauncherPort } from './port';

// A new browsing context, cut off from this one (no opener, no referrer).
export const webUrlLauncher: UrlLauncherPort = {
  canOpen: (url) => Promise.resolve(isWebAddress(url)),
  open(url) {
    if (!isWebAddress(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
