// The site's files the first visit does not precache: the packaged tracks, code loaded on demand, other screens'
// pictures. Each is kept when the app first uses it, and all of them when asked (once a first screen is idle and
// the connection does not ask to save data). Audio is kept only whole, by the stream cache's rules, from the
// player's own download, and byte ranges are answered from the kept copy.
import { isAudioType, keepWhole, keepWhileServing, type AudioKeeper, type CacheLimits } from '../../src/playback/stream-cache';
import { partialResponse } from './byte-ranges';
import { asksFromStart, forPlayer } from './player-answers';

// Not named like Workbox's caches, which its clean-up of old versions deletes.
export const DEFERRED_CACHE = 'deferred-files-v1';

/** A file of the list the build hands the worker. */
export interface DeferredEntry {
  /** Relative to the worker's address. */
  readonly url: string;
  /** Null where the file's name carries its content's hash. */
  readonly revision: string | null;
}

/** Packaged tracks are part of the app: kept whatever their size, as a precache keeps its files. */
const PACKAGED_LIMITS: CacheLimits = { maxEntryBytes: Number.MAX_SAFE_INTEGER, budgetBytes: Number.MAX_SAFE_INTEGER };

const AUDIO_FILE = /\.(?:mp3|m4a|aac|oga|ogg|opus|wav|flac)$/i;

const REVISION = '__WB_REVISION__';
/** The content hash Vite puts in a file's name: `PlayerBody-D12L05vw.js`. */
const NAME_HASH = /-[\w-]{8}(\.[^./]+)$/;

/** The file a cache key stands for in every version: its path, less the hash a hashed name carries. */
function fileOf(key: string): string {
  const url = new URL(key);
  const path = url.origin + url.pathname;
  return url.searchParams.has(REVISION) ? path : path.replace(NAME_HASH, '$1');
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export class DeferredPrecache implements AudioKeeper {
  readonly limits = PACKAGED_LIMITS;
  /** Each file's cache key by its address; the key names the revision, so a changed file is a new entry. */
  private readonly keys = new Map<string, string>();
  private readonly revisioned = new Set<string>();
  /** Downloads being kept, a play's or a fill's, by address. */
  private readonly inFlight = new Map<string, Promise<boolean>>();
  private fills: Promise<void> = Promise.resolve();

  constructor(
    entries: readonly DeferredEntry[],
    base: string,
    private readonly storage: CacheStorage,
    private readonly fetch: Fetch,
    /** What each file fetched ahead waits for first: a track starting has the link to itself. */
    private readonly beforeAhead: () => Promise<void> = () => Promise.resolve(),
  ) {
    for (const { url, revision } of entries) {
      const address = new URL(url, base);
      const key = new URL(address);
      if (revision) {
        key.searchParams.set(REVISION, revision);
        this.revisioned.add(address.href);
      }
      this.keys.set(address.href, key.href);
    }
  }

  includes(url: string): boolean {
    return this.keys.has(url);
  }

  async match(url: string): Promise<Response | undefined> {
    const key = this.keys.get(url);
    return key === undefined ? undefined : (await this.storage.open(DEFERRED_CACHE)).match(key);
  }

  /** Keeps `response` as the file at `url`: audio only whole, anything else only as a plain 200. */
  async keep(url: string, response: Response, signal?: AbortSignal): Promise<boolean> {
    const key = this.keys.get(url);
    if (key !== undefined && isAudio(url, response)) return keepWhole(this.storage, DEFERRED_CACHE, key, response, this.limits, signal);
    if (key === undefined || response.status !== 200 || response.type === 'opaque') {
      await response.body?.cancel().catch(() => {});
      return false;
    }
    try {
      await (await this.storage.open(DEFERRED_CACHE)).put(key, response);
      return true;
    } catch {
      return false;
    }
  }

  /** The answer to the page's request for one of the files: the kept one, or the network's, kept on the way. */
  async respond(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
    const url = request.url;
    const kept = await this.match(url).catch(() => undefined);
    if (kept) return request.headers.has('range') ? partialResponse(request, kept) : kept;
    if (this.inFlight.has(url) || !asksFromStart(request)) return this.fetch(request);
    // An element asks for a range from the start; the whole file answers that too.
    const whole = request.headers.has('range') ? new Request(url, { credentials: 'same-origin' }) : request;
    return new Promise<Response>((answer, fail) => {
      // Known to be on its way from the start, so that a fill meanwhile waits for it.
      const keeping = this.track(
        url,
        this.fetch(whole).then(
          (response) => {
            if (isAudio(url, response)) {
              // A packaged track is wanted whole whatever the player does: its copy is never stopped.
              const served = keepWhileServing(this, url, response, new AbortController().signal);
              answer(forPlayer(response, served ? served.body : response.body));
              return served ? served.kept : false;
            }
            const copy = response.status === 200 ? response.clone() : null;
            answer(response);
            return copy ? this.keep(url, copy) : false;
          },
          (error: unknown) => {
            fail(error);
            return false;
          },
        ),
      );
      waitUntil(keeping);
    });
  }

  /**
   * Fetches each of `urls` (every file when absent) that is not kept yet, one at a time, after the fills asked
   * for before. Addresses that are not files of the list are passed over; a file that fails waits for the next fill.
   */
  fill(urls?: Iterable<string>): Promise<void> {
    const wanted = urls === undefined ? [...this.keys.keys()] : [...new Set(urls)].filter((url) => this.keys.has(url));
    const run = this.fills.then(async () => {
      for (const url of wanted) {
        await this.beforeAhead();
        await this.fetchOnce(url);
      }
    });
    this.fills = run.catch(() => {});
    return run;
  }

  /** The files not kept yet. */
  async missing(): Promise<string[]> {
    const kept = new Set((await (await this.storage.open(DEFERRED_CACHE)).keys()).map((r) => r.url));
    return [...this.keys].filter(([, key]) => !kept.has(key)).map(([url]) => url);
  }

  /**
   * While this version installs: fetches its files that replace files an earlier version kept (a new hash or
   * revision of the same file), so that what was there offline stays there once this version takes over.
   */
  async carryOver(): Promise<void> {
    const current = new Set(this.keys.values());
    const earlier = (await (await this.storage.open(DEFERRED_CACHE)).keys()).map((r) => r.url).filter((key) => !current.has(key));
    const had = new Set(earlier.map(fileOf));
    if (had.size > 0) await this.fill([...this.keys].filter(([, key]) => had.has(fileOf(key))).map(([url]) => url));
  }

  /** Drops what earlier versions kept that this one does not list. */
  async cleanUp(): Promise<void> {
    const cache = await this.storage.open(DEFERRED_CACHE);
    const current = new Set(this.keys.values());
    for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
  }

  private async fetchOnce(url: string): Promise<void> {
    const running = this.inFlight.get(url);
    if (running) {
      await running;
      return;
    }
    await this.track(
      url,
      (async () => {
        if (await this.match(url)) return true;
        // A revisioned file is checked with the server; a hashed name never changes.
        const response = await this.fetch(url, { credentials: 'same-origin', cache: this.revisioned.has(url) ? 'no-cache' : 'default' });
        return this.keep(url, response);
      })(),
    );
  }

  private track(url: string, keeping: Promise<boolean>): Promise<boolean> {
    const done = keeping.catch(() => false).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, done);
    return done;
  }
}

function isAudio(url: string, response: Response): boolean {
  return AUDIO_FILE.test(new URL(url).pathname) || isAudioType(response.headers.get('content-type'));
}
