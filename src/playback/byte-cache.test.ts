// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { AudioByteCache } from './byte-cache';
import { channelWorker, type CopyingWorker, type WorkerPost } from '@/platform/audio-engine/copying-worker';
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

describe('the channels to the service worker', () => {
  /** Real message channels, counted: a port is open from its making until it is closed. */
  function countedChannels() {
    const counts = { made: 0, open: 0 };
    const open = () => {
      const channel = new MessageChannel();
      counts.made++;
      counts.open++;
      const close = channel.port1.close.bind(channel.port1);
      let closed = false;
      channel.port1.close = () => {
        if (!closed) counts.open--;
        closed = true;
        close();
      };
      return channel;
    };
    return { counts, open };
  }

  /** A worker that answers on the port it is given, as tools/pwa/sw.ts does, except the words `silent` says. */
  function worker(silent: (n: number) => boolean): WorkerPost & { readonly words: number } {
    let words = 0;
    return {
      get words() {
        return words;
      },
      postMessage(_message, transfer) {
        const n = words++;
        if (!silent(n)) (transfer[0] as MessagePort).postMessage(true);
      },
    };
  }

  /** 100 cycles of a player: two tracks and a stop, with time moving as each play waits for its answer. */
  async function soak(silent: (n: number) => boolean) {
    const clock = new FakeClock();
    const channels = countedChannels();
    const controller = worker(silent);
    const cache = new AudioByteCache({ storage: new FakeCacheStorage().asCacheStorage, fetch: () => Promise.reject(new Error('no network in this test')), worker: () => channelWorker(controller, clock, channels.open), clock });
    let mostOpen = 0;
    for (let cycle = 0; cycle < 100; cycle++) {
      for (const uri of [A, B, null]) {
        const arranged = cache.keepOnly(uri);
        if (silent(controller.words - 1)) clock.advance(500);
        await arranged;
        mostOpen = Math.max(mostOpen, channels.counts.open);
      }
    }
    expect(channels.counts.made).toBe(300);
    return { clock, counts: channels.counts, mostOpen };
  }

  it('closes each channel as soon as the worker answers', async () => {
    const { counts, mostOpen } = await soak(() => false);
    await vi.waitFor(() => expect(counts.open).toBe(0));
    expect(mostOpen).toBeLessThanOrEqual(2);
  });

  it('closes an unanswered channel after its time limit, so they never pile up', async () => {
    // Every fourth word goes unanswered (a worker busy starting, or gone); 20 of them fall in one time limit.
    const { clock, counts, mostOpen } = await soak((n) => n % 4 === 3);
    expect(mostOpen).toBeLessThanOrEqual(22);
    clock.advance(10_000);
    await vi.waitFor(() => expect(counts.open).toBe(0));
  });

  it('plays on at once, with nothing left open, when the worker cannot be told', async () => {
    const clock = new FakeClock();
    const channels = countedChannels();
    const gone: WorkerPost = {
      postMessage: () => {
        throw new DOMException('The worker is gone', 'InvalidStateError');
      },
    };
    await channelWorker(gone, clock, channels.open).keepOnly(A);
    expect(channels.counts).toEqual({ made: 1, open: 0 });
  });
});
