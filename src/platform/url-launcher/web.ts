import type { UrlLauncherPort } from './port';

const OPENABLE = new Set(['http:', 'https:']);

function isWebAddress(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// A new browsing context, cut off from this one (no opener, no referrer).
export const webUrlLauncher: UrlLauncherPort = {
  canOpen: (url) => Promise.resolve(isWebAddress(url)),
  open(url) {
    if (!isWebAddress(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
