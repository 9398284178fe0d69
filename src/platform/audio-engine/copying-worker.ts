import type { Clock } from '@/platform/clock/port';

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

/**
 * How long a channel waits for the service worker's answer before it is closed. Long past the answer time (a
 * worker waking up may answer late, which harms nothing), short enough that unanswered channels do not pile up.
 */
const CHANNEL_LIMIT_MS = 10_000;

/** Where the page's messages to its service worker go. */
export interface WorkerPost {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * A worker reached by one message channel per word. Each channel is closed as soon as it is answered, or after
 * its time limit: an open port, its listener and what that holds would otherwise stay for the page's life.
 */
export function channelWorker(controller: WorkerPost, clock: Clock, openChannel: () => MessageChannel = () => new MessageChannel()): CopyingWorker {
  return {
    keepOnly: (url) =>
      new Promise<void>((heard) => {
        const channel = openChannel();
        const close = () => {
          limit.cancel();
          channel.port1.onmessage = null;
          channel.port1.close();
        };
        const limit = clock.after(CHANNEL_LIMIT_MS, close);
        channel.port1.onmessage = () => {
          close();
          heard();
        };
        try {
          controller.postMessage({ type: KEEP_ONLY_MESSAGE, url } satisfies KeepOnlyMessage, [channel.port2]);
        } catch {
          // A worker that cannot be told copies nothing; the track plays without waiting for it.
          close();
          heard();
        }
      }),
  };
}

/** The worker serving the page now, if any. */
export function servingWorker(clock: Clock): CopyingWorker | null {
  const controller = globalThis.navigator?.serviceWorker?.controller;
  return controller ? channelWorker(controller, clock) : null;
}
