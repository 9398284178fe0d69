// Streamed tracks kept in Cache Storage, shared by the page and the service worker. Only whole audio is kept: a
// 200 answer of an audio (or octet-stream) type whose declared length arrived exactly. The body streams into
// the cache and is committed only at its verified end, so a cut, overlong or aborted copy leaves nothing.
import { parse as parseMediaType } from 'content-type';

export const CACHE_NAME = 'streamed-audio-v1';
/** When each kept track was last played, for evicting the least recently played first. */
const USED_CACHE_NAME = 'streamed-audio-used-v1';
const USED_AT = 'x-used-at';

const MiB = 1024 * 1024;

export interface CacheLimits {
  /** A longer track is not kept, nor downloaded to be. */
  readonly maxEntryBytes: number;
  /** All kept tracks together. */
  readonly budgetBytes: number;
}

export const DEFAULT_CACHE_LIMITS: CacheLimits = { maxEntryBytes: 48 * MiB, budgetBytes: 256 * MiB };

// Audio types of playlists: text naming the audio, not the audio.
const PLAYLIST_TYPES = new Set(['audio/mpegurl', 'audio/x-mpegurl', 'audio/x-scpls']);

export function isAudioType(contentType: string | null): boolean {
  if (!contentType) return false;
  try {
    const { type } = parseMediaType(contentType);
    return (type.startsWith('audio/') && !PLAYLIST_TYPES.has(type)) || type === 'application/octet-stream';
  } catch {
    return false;
  }
}

/** The length the body of `response` has when whole, if it may be kept; null if it may not. */
export function keepableLength(response: Response, limits: CacheLimits): number | null {
  if (response.status !== 200 || !response.body) return null;
  if (!isAudioType(response.headers.get('content-type'))) return null;
  // A decoded body has no declared length to check against.
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const declared = response.headers.get('content-length')?.trim() ?? '';
  if (!/^\d{1,15}$/.test(declared)) return null;
  const length = Number(declared);
  return length > 0 && length <= limits.maxEntryBytes ? length : null;
}

/** Passes exactly `length` bytes on; a body that is longer, ends short, or is aborted errors instead of ending. */
function exactly(length: number, signal: AbortSignal | undefined): TransformStream<Uint8Array, Uint8Array> {
  let seen = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      signal?.addEventListener('abort', () => controller.error(new Error('The copy was stopped')), { once: true });
    },
    transform(chunk, controller) {
      seen += chunk.length;
      if (seen > length) throw new Error(`More than the declared ${length} bytes`);
      controller.enqueue(chunk);
    },
    flush() {
      if (seen !== length) throw new Error(`${seen} of the declared ${length} bytes`);
    },
  });
}

/** A cache that keeps whole audio as a player's download passes through it. */
export interface AudioKeeper {
  readonly limits: CacheLimits;
  keep(url: string, response: Response, signal?: AbortSignal): Promise<boolean>;
}

/**
 * Writes `response` under `key` in the cache `cacheName` if it is whole audio within `limits`; resolves with
 * whether it was kept. `signal` stops the copy, leaving nothing. A response that may not be kept is not read.
 */
export async function keepWhole(
  storage: CacheStorage,
  cacheName: string,
  key: string,
  response: Response,
  limits: CacheLimits,
  signal?: AbortSignal,
): Promise<boolean> {
  const length = keepableLength(response, limits);
  const body = response.body;
  if (length === null || !body || signal?.aborted) {
    await body?.cancel().catch(() => {});
    return false;
  }
  try {
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const checked = body.pipeThrough(exactly(length, signal));
    const cache = await storage.open(cacheName);
    await cache.put(key, new Response(checked, { headers: { 'content-type': type, 'content-length': String(length) } }));
  } catch {
    await body.cancel().catch(() => {});
    return false;
  }
  return true;
}

interface KeptEntry {
  readonly url: string;
  readonly size: number;
  readonly usedAt: number;
}

export class StreamCache {
  /** `now`: when a track is played, for evicting the least recently played first. */
  constructor(
    private readonly storage: CacheStorage,
    private readonly now: () => number,
    readonly limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  ) {
    if (limits.maxEntryBytes > limits.budgetBytes) throw new RangeError('A kept track cannot be larger than the whole budget');
  }

  /** The kept answer for `url`, marked as just played; undefined when there is none. */
  async match(url: string): Promise<Response | undefined> {
    const kept = await (await this.storage.open(CACHE_NAME)).match(url);
    if (kept) await this.markUsed(url);
    return kept;
  }

  /**
   * Writes `response` as the entry of `url` if it is whole audio within the cap; resolves with whether it was
   * kept. `signal` stops the copy, leaving nothing. A response that may not be kept is not read at all.
   */
  async keep(url: string, response: Response, signal?: AbortSignal): Promise<boolean> {
    if (!(await keepWhole(this.storage, CACHE_NAME, url, response, this.limits, signal))) return false;
    await this.markUsed(url);
    await this.makeRoom(url);
    return true;
  }

  async evict(url: string): Promise<void> {
    await Promise.all([CACHE_NAME, USED_CACHE_NAME].map(async (name) => (await this.storage.open(name)).delete(url)));
  }

  /** Evicts the least recently played tracks, never `keep`, until all fit the budget. */
  private async makeRoom(keep: string): Promise<void> {
    const entries = await this.entries();
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    for (const entry of entries.sort((a, b) => a.usedAt - b.usedAt)) {
      if (total <= this.limits.budgetBytes) break;
      if (entry.url === keep) continue;
      await this.evict(entry.url);
      total -= entry.size;
    }
  }

  private async entries(): Promise<KeptEntry[]> {
    const cache = await this.storage.open(CACHE_NAME);
    const used = await this.storage.open(USED_CACHE_NAME);
    return Promise.all(
      (await cache.keys()).map(async (request) => {
        const [kept, mark] = await Promise.all([cache.match(request), used.match(request)]);
        const size = Number(kept?.headers.get('content-length'));
        return { url: request.url, size: Number.isFinite(size) ? size : 0, usedAt: Number(mark?.headers.get(USED_AT)) || 0 };
      }),
    );
  }

  private async markUsed(url: string): Promise<void> {
    const used = await this.storage.open(USED_CACHE_NAME);
    await used.put(url, new Response(null, { headers: { [USED_AT]: String(this.now()) } }));
  }
}

/**
 * What the copy does when the player lets go before the end (it seeks, or it moves on): reads the rest on its
 * own until the signal stops it, or lets the download go with the player, keeping nothing.
 */
export type AfterPlayer = 'read on' | 'let go';

/**
 * The body of `response` for the player, copied into the cache as the player reads it; `afterPlayer` says what
 * the copy does once the player lets go before the end. `signal` stops the copy. The copy failing never disturbs
 * the player. Null when the response may not be kept.
 */
export function keepWhileServing(
  cache: AudioKeeper,
  url: string,
  response: Response,
  signal: AbortSignal,
  afterPlayer: AfterPlayer = 'read on',
): { body: ReadableStream<Uint8Array>; kept: Promise<boolean> } | null {
  if (keepableLength(response, cache.limits) === null || !response.body) return null;
  const reader = response.body.getReader();
  let copying = true;
  let playerGone = false;
  /** Lets the network go once neither the player nor the copy reads. */
  const releaseIfUnread = () => {
    if (playerGone && (!copying || signal.aborted)) void reader.cancel().catch(() => {});
  };
  let copy: ReadableStreamDefaultController<Uint8Array> | null = null;
  const copyBody = new ReadableStream<Uint8Array>({
    start: (controller) => {
      copy = controller;
    },
    cancel: () => {
      copying = false;
      releaseIfUnread();
    },
  });
  signal.addEventListener('abort', releaseIfUnread, { once: true });
  const kept = cache.keep(url, new Response(copyBody, { headers: response.headers }), signal);

  /** The next chunk, handed to the copy too. */
  const next = async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
    try {
      const result = await reader.read();
      if (copying) {
        if (result.done) copy?.close();
        else copy?.enqueue(result.value);
      }
      return result;
    } catch (error) {
      if (copying) copy?.error(error);
      copying = false;
      throw error;
    }
  };

  const readOnAlone = async () => {
    try {
      while (copying && !signal.aborted) {
        if ((await next()).done) return;
      }
    } catch {
      // The copy has been told.
    }
    releaseIfUnread();
  };

  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const result = await next();
        if (result.done) controller.close();
        else controller.enqueue(result.value);
      },
      cancel() {
        playerGone = true;
        if (afterPlayer === 'read on') {
          void readOnAlone();
          return;
        }
        if (copying) copy?.error(new Error('The player let go before the end'));
        copying = false;
        releaseIfUnread();
      },
    },
    { highWaterMark: 0 },
  );
  return { body, kept };
}
