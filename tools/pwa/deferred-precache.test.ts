// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage } from '../../src/playback/fake-cache-storage';
import { FakeBody, fakeResponse, track, type Delivery, type FakeAnswerHead } from '../../src/playback/fake-network';
import { DEFERRED_CACHE, DeferredPrecache, type DeferredEntry } from './deferred-precache';
import { StartGate } from './start-gate';

// Workbox's development logger expects a worker's global scope.
vi.hoisted(() => {
  (globalThis as { self?: unknown }).self ??= globalThis;
});

const BASE = 'https://app.example/sw.js';
const at = (path: string) => new URL(path, BASE).href;

const TRACK = 'downloaded_assets/player/file_1.mp3';
const OTHER_TRACK = 'downloaded_assets/player/file_2.mp3';
const CHUNK = 'assets/PlayerBody-Ab12Cd34.js';
const PICTURE = 'downloaded_assets/player/background.jpg';
const SIZE = 8_000;

interface File {
  readonly bytes: Uint8Array;
  readonly head?: FakeAnswerHead;
  readonly delivery?: Delivery;
  /** Holds the answer back until it settles; a failure is the network's. */
  readonly gate?: () => Promise<void>;
}

const audio = (seed: number): File => ({ bytes: track(SIZE, seed), head: { contentLength: SIZE } });
const FILES: Record<string, File> = {
  [TRACK]: audio(1),
  [OTHER_TRACK]: audio(2),
  [CHUNK]: { bytes: new TextEncoder().encode('export const x = 1;'), head: { contentType: 'text/javascript' } },
  [PICTURE]: { bytes: track(300, 3), head: { contentType: 'image/jpeg', contentLength: 300 } },
};

const ENTRIES: DeferredEntry[] = [
  { url: TRACK, revision: 'r1' },
  { url: OTHER_TRACK, revision: 'r1' },
  { url: CHUNK, revision: null },
  { url: PICTURE, revision: 'p1' },
];

/** A site serving `files`, and the worker's cache of the files `entries` lists. */
function worker(files: Record<string, File> = FILES, entries = ENTRIES, storage = new FakeCacheStorage(), beforeAhead?: () => Promise<void>) {
  const requests: { path: string; range: string | null; cache: RequestCache | undefined }[] = [];
  const bodies: FakeBody[] = [];
  let overlapped = false;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(input);
    const path = new URL(request.url).pathname.slice(1);
    if (bodies.some((b) => !b.finished && !b.cancelled)) overlapped = true;
    requests.push({ path, range: request.headers.get('range'), cache: init?.cache });
    const file = files[path];
    if (!file) return new Response('Not Found', { status: 404, headers: { 'content-type': 'text/plain' } });
    await file.gate?.();
    const body = new FakeBody(file.bytes, file.delivery);
    bodies.push(body);
    return fakeResponse(body, file.head);
  };
  const waits: Promise<unknown>[] = [];
  const cache = new DeferredPrecache(entries, BASE, storage.asCacheStorage, fetch, beforeAhead);
  return {
    cache,
    storage,
    requests,
    overlapped: () => overlapped,
    /** Asks as the page does, reads the whole answer, and waits for the worker's work to end. */
    async ask(path: string, headers: Record<string, string> = {}) {
      const response = await cache.respond(new Request(at(path), { headers }), (work) => waits.push(work));
      const bytes = new Uint8Array(await response.arrayBuffer());
      await Promise.all(waits);
      return { status: response.status, headers: response.headers, bytes };
    },
    keptPaths: () => [...storage.entries(DEFERRED_CACHE).keys()].map((key) => new URL(key).pathname.slice(1)).sort(),
  };
}

describe('files kept as the app uses them', () => {
  it('keeps a played track whole from the player’s one download, and answers byte ranges from the copy', async () => {
    const w = worker();
    const first = await w.ask(TRACK, { range: 'bytes=0-' });
    expect(first.status).toBe(200);
    expect(first.headers.get('accept-ranges')).toBe('bytes');
    expect(first.bytes).toEqual(track(SIZE, 1));
    expect(w.requests).toEqual([{ path: TRACK, range: null, cache: undefined }]);

    const seek = await w.ask(TRACK, { range: 'bytes=6000-6999' });
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 6000-6999/${SIZE}`);
    expect(seek.bytes).toEqual(track(SIZE, 1).subarray(6000, 7000));
    expect(w.requests).toHaveLength(1);
  });

  it('reads the rest of a track on its own when the player lets go early', async () => {
    const w = worker();
    const response = await w.cache.respond(new Request(at(TRACK), { headers: { range: 'bytes=0-' } }), (work) => void work);
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    await expect.poll(() => w.keptPaths()).toEqual([TRACK]);
    expect(w.storage.entries(DEFERRED_CACHE).values().next().value).toEqual(track(SIZE, 1));
  });

  it.each<[string, Partial<File>]>([
    ['a cut download', { delivery: { failAt: 5_000 } }],
    ['a download shorter than it said', { delivery: { endAt: SIZE - 10 } }],
    ['a compressed download', { head: { contentLength: SIZE, contentEncoding: 'gzip' } }],
    ['a page in place of the track', { head: { contentType: 'text/html', contentLength: SIZE } }],
    ['an error', { head: { status: 503, contentLength: SIZE } }],
    ['no network', { gate: () => Promise.reject(new TypeError('Failed to fetch')) }],
  ])('keeps nothing of %s, and the next play asks the network again', async (_case, fault) => {
    const w = worker({ ...FILES, [TRACK]: { ...audio(1), ...fault } });
    const played = await w.ask(TRACK, { range: 'bytes=0-' }).catch(() => null);
    if (played) expect(played.status).toBe(fault.head?.status ?? 200);
    expect(w.keptPaths()).toEqual([]);
    await w.ask(TRACK, { range: 'bytes=0-' }).catch(() => null);
    expect(w.requests).toHaveLength(2);
  });

  it('passes a later range of a track not kept yet to the network, keeping nothing of it', async () => {
    const w = worker();
    await w.ask(TRACK, { range: 'bytes=4000-' });
    expect(w.requests).toEqual([{ path: TRACK, range: 'bytes=4000-', cache: undefined }]);
    expect(w.keptPaths()).toEqual([]);
  });

  it('keeps code and pictures as they load, and not an error', async () => {
    const w = worker({ [CHUNK]: FILES[CHUNK]! });
    expect((await w.ask(CHUNK)).status).toBe(200);
    expect((await w.ask(PICTURE)).status).toBe(404);
    expect(w.keptPaths()).toEqual([CHUNK]);
    expect(new TextDecoder().decode((await w.ask(CHUNK)).bytes)).toBe('export const x = 1;');
    expect(w.requests.map((r) => r.path)).toEqual([CHUNK, PICTURE]);
  });
});

describe('the fill once the first screen is idle', () => {
  it('fetches each file not kept yet, one at a time, checking revisioned ones with the server', async () => {
    const w = worker();
    await w.ask(CHUNK);
    await w.cache.fill();
    expect(w.requests.slice(1)).toEqual([
      { path: TRACK, range: null, cache: 'no-cache' },
      { path: OTHER_TRACK, range: null, cache: 'no-cache' },
      { path: PICTURE, range: null, cache: 'no-cache' },
    ]);
    expect(w.overlapped()).toBe(false);
    expect(w.keptPaths()).toEqual([CHUNK, TRACK, OTHER_TRACK, PICTURE].sort());
    expect(await w.cache.missing()).toEqual([]);
    await w.cache.fill();
    expect(w.requests).toHaveLength(4);
  });

  it('fetches only the listed files of the addresses it is given', async () => {
    const w = worker();
    await w.cache.fill([at(PICTURE), 'https://elsewhere.example/x.js', at('index.html'), at(PICTURE)]);
    expect(w.requests.map((r) => r.path)).toEqual([PICTURE]);
    expect((await w.cache.missing()).sort()).toEqual([TRACK, OTHER_TRACK, CHUNK].map(at).sort());
  });

  it('leaves a file that failed for the next fill, and goes on with the others', async () => {
    const w = worker({ ...FILES, [TRACK]: { ...audio(1), delivery: { failAt: 100 } } });
    await w.cache.fill();
    expect(await w.cache.missing()).toEqual([at(TRACK)]);
    expect(w.keptPaths()).toEqual([OTHER_TRACK, CHUNK, PICTURE].sort());
  });

  it('waits for the copy of a track being played instead of fetching it again', async () => {
    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const w = worker({ ...FILES, [TRACK]: { ...audio(1), gate: () => gate } });
    const playing = w.ask(TRACK, { range: 'bytes=0-' });
    await expect.poll(() => w.requests.length).toBe(1);
    const filling = w.cache.fill([at(TRACK)]);
    release();
    await Promise.all([playing, filling]);
    expect(w.requests.map((r) => r.path)).toEqual([TRACK]);
    expect(w.keptPaths()).toEqual([TRACK]);
  });
});

describe('a track starting', () => {
  it('holds the fill between files until no window’s track is starting, and never holds the page’s own requests', async () => {
    const gate = new StartGate({ after: () => () => {} });
    const w = worker(FILES, ENTRIES, new FakeCacheStorage(), () => gate.whenOpen());
    gate.hold('window-1');
    const filling = w.cache.fill();
    await settleFor(() => w.requests.length);
    expect(w.requests).toEqual([]);

    const played = await w.ask(OTHER_TRACK, { range: 'bytes=0-' });
    expect(played.bytes).toEqual(track(SIZE, 2));
    gate.hold('window-2');
    gate.release('window-1');
    await settleFor(() => w.requests.length);
    expect(w.requests.map((r) => r.path)).toEqual([OTHER_TRACK]);

    gate.release('window-2');
    await filling;
    expect(w.requests.map((r) => r.path)).toEqual([OTHER_TRACK, TRACK, CHUNK, PICTURE]);
    expect(await w.cache.missing()).toEqual([]);
  });
});

/** Lets pending work run until `count` stops changing for a few turns. */
async function settleFor(count: () => number): Promise<void> {
  for (let calm = 0, last = count(); calm < 5; ) {
    await new Promise((done) => setTimeout(done, 0));
    if (count() === last) calm++;
    else [calm, last] = [0, count()];
  }
}

describe('a new version', () => {
  it('brings, as it installs, the new form of each file the earlier version kept, and nothing else', async () => {
    const storage = new FakeCacheStorage();
    const earlier = worker(FILES, ENTRIES, storage);
    await earlier.cache.fill([at(TRACK), at(CHUNK), at(PICTURE)]);
    const NEW_CHUNK = 'assets/PlayerBody-Zz98-y76.js';
    const NEW_HLS = 'assets/hls-Qq11Rr22.js';
    const files = { ...FILES, [NEW_CHUNK]: FILES[CHUNK]!, [NEW_HLS]: FILES[CHUNK]! };
    const next = worker(files, [
      { url: TRACK, revision: 'r2' },
      { url: OTHER_TRACK, revision: 'r2' },
      { url: NEW_CHUNK, revision: null },
      { url: NEW_HLS, revision: null },
      { url: PICTURE, revision: 'p1' },
    ], storage);
    await next.cache.carryOver();
    expect(next.requests.map((r) => r.path)).toEqual([TRACK, NEW_CHUNK]);
    await next.cache.cleanUp();
    expect(next.keptPaths()).toEqual([TRACK, NEW_CHUNK, PICTURE].sort());
  });

  it('drops the files whose revision changed or that it no longer lists, and keeps the rest', async () => {
    const storage = new FakeCacheStorage();
    await worker(FILES, ENTRIES, storage).cache.fill();
    const next = worker(FILES, [{ url: TRACK, revision: 'r2' }, { url: CHUNK, revision: null }, { url: PICTURE, revision: 'p1' }], storage);
    expect(await next.cache.match(at(TRACK))).toBeUndefined();
    await next.cache.cleanUp();
    expect(next.keptPaths()).toEqual([CHUNK, PICTURE].sort());
    expect(await next.cache.missing()).toEqual([at(TRACK)]);
  });
});
