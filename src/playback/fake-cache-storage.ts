/**
 * Keeps web responses in memory for code that expects a CacheStorage. Each named cache maps an
 * address to the body, status and headers read from a response, and a match builds a fresh
 * Response from them. Opening a name the first time creates its cache; later calls get the same
 * one.
 */
interface Stored {
  readonly body: Uint8Array;
  readonly status: number;
  readonly headers: [string, string][];
}

const keyOf = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);

/** One named cache in memory. As in Cache Storage, a put reads the whole body first and stores nothing if that fails. */
export class FakeCache {
  readonly store = new Map<string, Stored>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const kept = this.store.get(keyOf(request));
    // The body is copied, so a reader that changes its bytes leaves the kept ones as they were.
    return kept && new Response(kept.body.slice(), { status: kept.status, headers: kept.headers });
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    const url = keyOf(request);
    // Setting a key that a Map already holds keeps its old place, so deleting it first moves a
    // repeated put to the end of keys().
    this.store.delete(url);
    this.store.set(url, { body, status: response.status, headers: [...response.headers] });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.store.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.store.keys()].map((url) => new Request(url));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new FakeCache()));
    return cache;
  }

  /** The bytes kept under `name` for each address. */
  entries(name: string): Map<string, Uint8Array> {
    // An unknown name gives an empty map and creates no cache.
    return new Map([...(this.caches.get(name)?.store ?? [])].map(([url, kept]) => [url, kept.body]));
  }

  get asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
