import type { ClipboardPort } from './port';

export const webClipboard: ClipboardPort = {
  async writeText(text) {
    // Only secure pages have a clipboard to write to.
    if (!navigator.clipboard) throw new Error('This page has no clipboard');
    await navigator.clipboard.writeText(text);
  },
};
