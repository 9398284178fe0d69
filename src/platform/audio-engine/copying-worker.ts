// The page's word to the service worker that copies streamed tracks as it serves them (tools/pwa/sw.ts).

/** Tells the service worker which address of a window's it may copy: the one playing, or none. */
export const KEEP_ONLY_MESSAGE = 'stream-cache:keep-only';

export interface KeepOnlyMessage {
  readonly type: typeof KEEP_ONLY_MESSAGE;
  readonly url: string | null;
}

/** A service worker that copies the player's downloads as it serves them. */
export interface CopyingWorker {
  /** Resolves once the worker has taken the word. */
  keepOnly(url: string | null): Promise<void>;
}

/** The worker serving the page now, if any. */
export function servingWorker(): CopyingWorker | null {
  const controller = globalThis.navigator?.serviceWorker?.controller;
  if (!controller) return null;
  return {
    keepOnly: (url) =>
      new Promise<void>((heard) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => heard();
        controller.postMessage({ type: KEEP_ONLY_MESSAGE, url } satisfies KeepOnlyMessage, [channel.port2]);
      }),
  };
}
