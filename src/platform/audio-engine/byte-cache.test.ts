import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioByteCache } from './byte-cache';

class MemoryCaches {
  readonly store = new Map<string, Response>();
  async open() {
    const store = this.store;
    return {
      match: async (url: string) => store.get(url)?.clone(),
      put: async (url: string, response: Response) => void store.set(url, response),
      delete: async (url: string) => store.delete(url),
    };
  }
}

const URL_A = 'https://streams.example/a.mp3';
const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);

function serve(response: () => Response) {
  vi.stubGlobal('fetch', vi.fn(async () => response()));
}

afterEach(() => vi.unstubAllGlobals());

describe('AudioByteCache', () => {
  it('keeps a whole download and gives it back', async () => {
    const caches = new MemoryCaches();
    const cache = new AudioByteCache(caches as unknown as CacheStorage);
    serve(() => new Response(bytes, { headers: { 'content-type': 'audio/mpeg', 'content-length': '6' } }));
    expect(await cache.lookup(URL_A)).toBeNull();
    await cache.fill(URL_A);
    const kept = await cache.lookup(URL_A);
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['a cut body', () => new Response(new ReadableStream({ start: (c) => (c.enqueue(bytes), c.error(new TypeError('network'))) }))],
    ['a body shorter than its length', () => new Response(bytes.subarray(0, 3), { headers: { 'content-length': '6' } })],
    ['an error answer', () => new Response('Not found', { status: 404 })],
    ['a page instead of audio', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['a partial answer', () => new Response(bytes, { status: 206 })],
  ])('leaves no entry for %s', async (_case, response) => {
    const caches = new MemoryCaches();
    const cache = new AudioByteCache(caches as unknown as CacheStorage);
    serve(response);
    await cache.fill(URL_A);
    expect(caches.store.size).toBe(0);
  });

  it('downloads an address once while a download of it is running', async () => {
    const cache = new AudioByteCache(new MemoryCaches() as unknown as CacheStorage);
    serve(() => new Response(bytes));
    await Promise.all([cache.fill(URL_A), cache.fill(URL_A)]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
