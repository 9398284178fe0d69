// The page's side of the streamed-track cache. Where the service worker serves the page, it copies the player's
// own download into the cache (tools/pwa/sw.ts), so a track is fetched once; without one (the native shells, a
// first visit) a background download of the same address makes the copy. Either copy stops when the track
// does, and only one track is copied at a time.
import type { Clock } from '@/platform/clock/port';
import { systemClock } from '@/platform/clock/web';
import { KEEP_ONLY_MESSAGE, StreamCache, type CacheLimits, type KeepOnlyMessage } from './stream-cache';

/**
 * How long a play waits for the service worker to hear which track it may copy. Its fetch event and the
 * message travel apart; past this the track plays anyway, and is copied only if the message came first.
 */
const WORKER_ANSWER_MS = 500;

/** A service worker that copies the player's downloads as it serves them. */
export interface CopyingWorker {
  /** Resolves once the worker has taken the word. */
  keepOnly(url: string | null): Promise<void>;
}

export interface ByteCacheDeps {
  readonly storage?: CacheStorage;
  readonly fetch?: typeof fetch;
  /** The worker serving the page now, if any. */
  readonly worker?: () => CopyingWorker | null;
  readonly limits?: CacheLimits;
  readonly clock?: Clock;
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

function servingWorker(clock: Clock): CopyingWorker | null {
  const controller = globalThis.navigator?.serviceWorker?.controller;
  return controller ? channelWorker(controller, clock) : null;
}

interface Fill {
  readonly uri: string;
  readonly abort: AbortController;
  readonly done: Promise<void>;
}

export class AudioByteCache {
  private readonly cache: StreamCache | null;
  private readonly fetch: typeof fetch;
  private readonly worker: () => CopyingWorker | null;
  private readonly clock: Clock;
  private fill: Fill | null = null;
  /** Evictions under way: a lookup waits for them, so a play right after an eviction goes to the network. */
  private evicting: Promise<void> = Promise.resolve();

  constructor(deps: ByteCacheDeps = {}) {
    const storage = 'storage' in deps ? deps.storage : globalThis.caches;
    this.clock = deps.clock ?? systemClock;
    this.cache = storage ? new StreamCache(storage, deps.limits, () => this.clock.now()) : null;
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.worker = deps.worker ?? (() => servingWorker(this.clock));
  }

  /** The kept bytes of `uri`, or null. */
  async lookup(uri: string): Promise<Blob | null> {
    if (!this.cache) return null;
    try {
      await this.evicting;
      const response = await this.cache.match(uri);
      if (!response) return null;
      const blob = await response.blob();
      if (blob.size > 0) return blob;
      await this.cache.evict(uri);
      return null;
    } catch {
      return null;
    }
  }

  /**
   * `uri` plays from the network now (null: nothing does): it is copied for the next time, and every other
   * copy stops. Resolves once the copy is arranged, before the player's request should go out; a download of
   * its own runs on in the background (`copied`).
   */
  async keepOnly(uri: string | null): Promise<void> {
    const running = this.fill;
    if (running && running.uri !== uri) {
      running.abort.abort();
      this.fill = null;
    }
    const worker = this.worker();
    if (worker) {
      const heard = worker.keepOnly(uri);
      // Only a copy to come needs the word to be in first.
      if (uri !== null) await this.withinAnswerTime(heard);
      return;
    }
    if (uri === null || !this.cache || this.fill) return;
    const abort = new AbortController();
    const done = this.download(this.cache, uri, abort.signal)
      .catch(() => {})
      .finally(() => {
        if (this.fill?.abort === abort) this.fill = null;
      });
    this.fill = { uri, abort, done };
  }

  /** Resolves when the background download running now, if any, has ended. */
  copied(): Promise<void> {
    return this.fill?.done ?? Promise.resolve();
  }

  /** Forgets the kept copy of `uri`, so that its next play goes to the network. */
  evict(uri: string): Promise<void> {
    const cache = this.cache;
    if (!cache) return Promise.resolve();
    this.evicting = this.evicting.then(() => cache.evict(uri)).catch(() => {});
    return this.evicting;
  }

  private withinAnswerTime(heard: Promise<void>): Promise<void> {
    return new Promise<void>((done) => {
      const timer = this.clock.after(WORKER_ANSWER_MS, done);
      void heard.then(() => {
        timer.cancel();
        done();
      });
    });
  }

  private async download(cache: StreamCache, uri: string, signal: AbortSignal): Promise<void> {
    const response = await this.fetch(uri, { mode: 'cors', credentials: 'omit', signal });
    await cache.keep(uri, response, signal);
  }
}
