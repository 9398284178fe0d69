import type { SharePort } from './port';

/** The Web Share API where the browser has it (phones, some desktops); elsewhere the caller copies the link. */
export const webShare: SharePort = {
  pageAddress: () => window.location.href,
  async share(link) {
    if (typeof navigator.share !== 'function' || (typeof navigator.canShare === 'function' && !navigator.canShare(link))) return 'unavailable';
    try {
      await navigator.share(link);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
};

/** A shell's web view: its address is the app's own files, nothing another device could open. */
export const noShare: SharePort = {
  pageAddress: () => null,
  share: () => Promise.resolve('unavailable'),
};
