// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { AudioByteCache } from './byte-cache';
import type { CopyingWorker } from '@/platform/audio-engine/copying-worker';
import { FakeCacheStorage } from './fake-cache-storage';
import { FakeBody, fakeResponse, track, type Delivery, type FakeAnswerHead } from './fake-network';
import { CACHE_NAME, type CacheLimits } from './stream-cache';

const A = 'https://streams.example/a.mp3';
const B = 'https://streams.example/b.mp3';
const C = 'https://streams.example/c.mp3';
const SIZE = 6_000;
const LIMITS: CacheLimits = { maxEntryBytes: 10_000, budgetBytes: 25_000 };

interface Served {
  readonly head?: FakeAnswerHead;
  readonly delivery?: Delivery;
  readonly size?: number;
}

/** A cache without a service worker, on a fake network that answers each address as `serve` says. */
function world(serve: (url: string) => Served = () => ({}), worker: CopyingWorker | null = null) {
  const storage = new FakeCacheStorage();
  const bodies: FakeBody[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    const { head = {}, delivery, size = SIZE } = serve(url);
    const body = new FakeBody(track(size), delivery);
    bodies.push(body);
    return fakeResponse(body, { contentLength: size, ...head });
  });
  const clock = new FakeClock();
  const cache = new AudioByteCache({ storage: storage.asCacheStorage, fetch, worker: () => worker, limits: LIMITS, clock });
  const kept = () => storage.entries(CACHE_NAME);
  /** Plays `uri` and waits for its copy to end; time moves on a little. */
  const playThrough = async (uri: string) => {
    await cache.keepOnly(uri);
    await cache.copied();
    clock.advance(1000);
  };
  return { storage, cache, fetch, bodies, kept, playThrough, clock };
}

describe('the copy made by a download of its own', () => {
  it('keeps a whole track and gives it back', async () => {
    const w = world();
    expect(await w.cache.lookup(A)).toBeNull();
    await w.playThrough(A);
    const blob = await w.cache.lookup(A);
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(track(SIZE));
  });

  it.each<[string, Served]>([
    ['a body cut by the network', { delivery: { failAt: 3_000 } }],
    ['a body ending short of its length', { delivery: { endAt: 3_000 } }],
    ['a length that is too small', { head: { contentLength: SIZE - 1 } }],
    ['a length that is too large', { head: { contentLength: SIZE + 1 } }],
    ['no length (half a track ends like a whole one)', { head: { contentLength: null }, delivery: { endAt: 3_000 } }],
    ['a length that is no number', { head: { contentLength: '6e3' } }],
    ['a page instead of audio', { head: { contentType: 'Text/HTML; charset=utf-8' } }],
    ['a JSON answer', { head: { contentType: 'application/json' } }],
    ['a playlist', { head: { contentType: 'Audio/X-MpegURL' } }],
    ['no media type', { head: { contentType: null } }],
    ['a media type that does not parse', { head: { contentType: 'audio/' } }],
    ['an error answer', { head: { status: 404 } }],
    ['a partial answer', { head: { status: 206 } }],
    ['an encoded body', { head: { contentEncoding: 'gzip' } }],
    ['a track over the cap', { size: LIMITS.maxEntryBytes + 1 }],
    ['an empty body', { size: 0 }],
  ])('keeps nothing of %s', async (_case, served) => {
    const w = world(() => served);
    await w.playThrough(A);
    expect(w.kept().size).toBe(0);
    expect(await w.cache.lookup(A)).toBeNull();
  });

  it.each(['audio/mpeg', 'AUDIO/MPEG; charset=binary', 'audio/ogg', 'Application/Octet-Stream'])('keeps a track served as %s', async (contentType) => {
    const w = world(() => ({ head: { contentType } }));
    await w.playThrough(A);
    expect([...w.kept().keys()]).toEqual([A]);
  });

  it.each<[string, Served]>([
    ['over the cap', { size: LIMITS.maxEntryBytes + 1 }],
    ['of no declared length', { head: { contentLength: null } }],
    ['of the wrong type', { head: { contentType: 'text/html' } }],
  ])('does not download a track %s that it could not keep', async (_case, served) => {
    const w = world(() => served);
    await w.playThrough(A);
    expect(w.bodies[0]?.sent).toBe(0);
    expect(w.bodies[0]?.cancelled).toBe(true);
  });

  it('stops the copy when another track plays or nothing does, and keeps nothing of it', async () => {
    const w = world(() => ({ delivery: { stallAt: 2_048 } }));
    await w.cache.keepOnly(A);
    const first = w.cache.copied();
    await vi.waitFor(() => expect(w.bodies[0]?.sent).toBe(2_048));
    await w.cache.keepOnly(B);
    const second = w.cache.copied();
    await first;
    expect(w.bodies[0]?.cancelled).toBe(true);
    await vi.waitFor(() => expect(w.bodies[1]?.sent).toBe(2_048));
    await w.cache.keepOnly(null);
    await second;
    expect(w.bodies[1]?.cancelled).toBe(true);
    expect(w.kept().size).toBe(0);
  });

  it('downloads an address once while its copy is running', async () => {
    const w = world();
    await Promise.all([w.cache.keepOnly(A), w.cache.keepOnly(A)]);
    await w.cache.copied();
    expect(w.fetch).toHaveBeenCalledTimes(1);
  });

  it('downloads nothing where a service worker copies the player’s own download, and tells it what plays', async () => {
    const worker = { keepOnly: vi.fn(async () => {}) };
    const w = world(() => ({}), worker);
    await w.playThrough(A);
    await w.cache.keepOnly(null);
    expect(w.fetch).not.toHaveBeenCalled();
    expect(worker.keepOnly.mock.calls).toEqual([[A], [null]]);
  });

  it('plays on when the service worker does not answer in time', async () => {
    const w = world(() => ({}), { keepOnly: () => new Promise<void>(() => {}) });
    const arranged = w.cache.keepOnly(A);
    w.clock.advance(500);
    await arranged;
    expect(w.fetch).not.toHaveBeenCalled();
  });

  it('forgets an evicted track, so that its next play goes to the network', async () => {
    const w = world();
    await w.playThrough(A);
    await w.cache.evict(A);
    expect(await w.cache.lookup(A)).toBeNull();
    expect(w.kept().size).toBe(0);
  });

  it('keeps within its budget by evicting the least recently played track', async () => {
    const w = world(() => ({ size: 10_000 }));
    await w.playThrough(A);
    await w.playThrough(B);
    // Played again: now B is the one played longest ago.
    expect(await w.cache.lookup(A)).not.toBeNull();
    w.clock.advance(1000);
    await w.playThrough(C);
    expect([...w.kept().keys()].sort()).toEqual([A, C]);
  });
});
