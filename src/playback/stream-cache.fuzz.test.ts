// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { fuzzOptions } from '@/testing/fuzz';
import { AudioByteCache } from './byte-cache';
import { FakeCacheStorage } from './fake-cache-storage';
import { FakeBody, fakeResponse, track, type Delivery } from './fake-network';
import { CACHE_NAME, StreamCache, keepWhileServing, type CacheLimits } from './stream-cache';

// Plays of a few addresses against a fake network whose answers are cut, stall, lie about their length, come
// in the wrong type or status, or are stopped part way by the player moving on, through both copies (a
// download of its own, and the player's own download read on). What is kept is always a whole track, and no
// download is left hanging.

const URLS = ['https://streams.example/a.mp3', 'https://streams.example/b.mp3', 'https://streams.example/c.mp3'];

// Media types with whether a track may be kept under them, decided here independently of the code.
const TYPES: [string | null, boolean][] = [
  ['audio/mpeg', true],
  ['Audio/MPEG; charset=binary', true],
  ['AUDIO/OGG', true],
  ['application/octet-stream', true],
  ['text/html', false],
  ['Text/HTML; charset=utf-8', false],
  ['application/json', false],
  ['audio/x-mpegurl', false],
  ['application/octet-streams', false],
  ['audio', false],
  [null, false],
];

type Length = { kind: 'honest' } | { kind: 'lie'; delta: number } | { kind: 'none' } | { kind: 'text'; value: string };
type Ending = { kind: 'whole' } | { kind: 'ends'; at: number } | { kind: 'fails'; at: number } | { kind: 'stalls'; at: number };

interface Play {
  readonly url: number;
  readonly size: number;
  readonly path: 'download' | 'serve';
  readonly status: number;
  readonly type: number;
  readonly length: Length;
  readonly encoding: string | null;
  readonly ending: Ending;
  /** The body comes in this many chunks (the last one may be short). */
  readonly pieces: number;
  /** The player lets go after this many chunks (serve path). */
  readonly playerChunks: number;
  /** The player moves on after the network has sent this many chunks. */
  readonly stopAfter: number | null;
}

const at = fc.nat({ max: 3000 });
const play: fc.Arbitrary<Play> = fc.record({
  url: fc.nat({ max: URLS.length - 1 }),
  size: fc.integer({ min: 1, max: 3000 }),
  path: fc.constantFrom('download' as const, 'serve' as const),
  status: fc.oneof({ arbitrary: fc.constant(200), weight: 6 }, fc.constantFrom(203, 206, 404, 500)),
  type: fc.oneof({ arbitrary: fc.constant(0), weight: 4 }, fc.nat({ max: TYPES.length - 1 })),
  length: fc.oneof(
    { arbitrary: fc.constant({ kind: 'honest' as const }), weight: 5 },
    fc.integer({ min: -40, max: 40 }).filter((d) => d !== 0).map((delta) => ({ kind: 'lie' as const, delta })),
    fc.constant({ kind: 'none' as const }),
    fc.constantFrom('abc', '1e3', '-5', '0x10', '').map((value) => ({ kind: 'text' as const, value })),
  ),
  encoding: fc.oneof({ arbitrary: fc.constant(null), weight: 6 }, fc.constantFrom('identity', 'gzip', 'BR')),
  ending: fc.oneof(
    { arbitrary: fc.constant({ kind: 'whole' as const }), weight: 5 },
    at.map((n) => ({ kind: 'ends' as const, at: n })),
    at.map((n) => ({ kind: 'fails' as const, at: n })),
    at.map((n) => ({ kind: 'stalls' as const, at: n })),
  ),
  pieces: fc.integer({ min: 1, max: 64 }),
  playerChunks: fc.oneof(fc.constant(Infinity), fc.nat({ max: 66 })),
  stopAfter: fc.oneof({ arbitrary: fc.constant(null), weight: 2 }, fc.integer({ min: 1, max: 66 })),
});

const limits: fc.Arbitrary<CacheLimits> = fc
  .tuple(fc.integer({ min: 300, max: 3000 }), fc.nat({ max: 6000 }))
  .map(([maxEntryBytes, extra]) => ({ maxEntryBytes, budgetBytes: maxEntryBytes + extra }));

const delivered = (p: Play) => {
  const { ending, size } = p;
  return ending.kind === 'whole' ? size : Math.min(size, ending.at);
};
const declared = (p: Play): string | null => {
  const { length, size } = p;
  if (length.kind === 'honest') return String(size);
  if (length.kind === 'lie') return String(Math.max(0, size + length.delta));
  return length.kind === 'none' ? null : length.value;
};

/** How many chunks the network sends before the body stalls, or null when it does not stall. */
const chunkOf = (p: Play) => Math.ceil(p.size / p.pieces);
const chunksBeforeStall = (p: Play) => (p.ending.kind === 'stalls' ? Math.ceil(Math.min(p.size, p.ending.at) / chunkOf(p)) : null);

/**
 * Fits a drawn play to what can happen. An ending past the track's end is no ending (the track arrives whole);
 * a player cannot read past a stall, and someone moves on from a stalled track. A server that ends its body
 * normally exactly at the length it declared has sent a whole answer by HTTP's own framing (a shorter file,
 * not a cut one): that is not drawn.
 */
function feasible(drawn: Play): Play {
  let p = drawn;
  const { ending, size } = p;
  if ((ending.kind === 'ends' && ending.at >= size) || (ending.kind !== 'whole' && ending.kind !== 'ends' && ending.at > size)) p = { ...p, ending: { kind: 'whole' } };
  if (p.ending.kind === 'stalls' && p.ending.at === 0) p = { ...p, ending: { kind: 'fails', at: 0 } };
  const stall = chunksBeforeStall(p);
  if (stall !== null) p = { ...p, playerChunks: Math.min(p.playerChunks, stall), stopAfter: Math.min(p.stopAfter ?? stall, stall) };
  if (p.ending.kind === 'ends' && declared(p) === String(delivered(p))) p = { ...p, length: { kind: 'none' } };
  return p;
}

/** Whether this answer, played through, may leave an entry: decided from the drawn facts, not by the code. */
function mayKeep(p: Play, stopped: boolean, cap: number): boolean {
  return (
    p.status === 200 &&
    (TYPES[p.type]?.[1] ?? false) &&
    p.length.kind === 'honest' &&
    (p.encoding === null || p.encoding === 'identity') &&
    p.ending.kind === 'whole' &&
    !stopped &&
    p.size <= cap
  );
}

async function readAsPlayer(body: ReadableStream<Uint8Array>, chunks: number): Promise<number[]> {
  const reader = body.getReader();
  const bytes: number[] = [];
  try {
    for (let i = 0; i < chunks; i++) {
      const { done, value } = await reader.read();
      if (done) return bytes;
      bytes.push(...value);
    }
    await reader.cancel();
  } catch {
    // A cut download reaches the player as it would the element.
  }
  return bytes;
}

function deliveryOf(p: Play): Delivery {
  const { ending } = p;
  const chunk = chunkOf(p);
  if (ending.kind === 'ends') return { chunk, endAt: ending.at };
  if (ending.kind === 'fails') return { chunk, failAt: ending.at };
  if (ending.kind === 'stalls') return { chunk, stallAt: ending.at };
  return { chunk };
}

describe('the streamed-track cache on a faulty network', () => {
  it('keeps only whole tracks, within the cap and the budget, and never disturbs the player', async () => {
    let keptSome = 0;
    await fc.assert(
      fc.asyncProperty(limits, fc.array(play, { minLength: 1, maxLength: 6 }), async (cacheLimits, drawn) => {
        const storage = new FakeCacheStorage();
        const clock = new FakeClock();
        const now = () => {
          clock.advance(1);
          return clock.now();
        };
        // For each address, the track of its latest play that may leave an entry.
        const tracks = new Map<string, Uint8Array>();
        for (const raw of drawn) {
          const p = feasible(raw);
          const url = URLS[p.url] as string;
          const bytes = track(p.size, p.url + p.size);
          let stopped = false;
          let stop = () => {};
          const network = new FakeBody(bytes, deliveryOf(p), (chunks) => {
            if (p.stopAfter !== null && chunks >= p.stopAfter && !stopped) {
              stopped = true;
              stop();
            }
          });
          const head = { status: p.status, contentType: TYPES[p.type]?.[0] ?? null, contentLength: declared(p), contentEncoding: p.encoding ?? undefined };
          let kept: boolean | null = null;
          if (p.path === 'download') {
            const cache = new AudioByteCache({ storage: storage.asCacheStorage, fetch: async () => fakeResponse(network, head), worker: () => null, limits: cacheLimits, clock });
            stop = () => void cache.keepOnly(null);
            await cache.keepOnly(url);
            await cache.copied();
          } else {
            const abort = new AbortController();
            stop = () => abort.abort();
            const served = keepWhileServing(new StreamCache(storage.asCacheStorage, now, cacheLimits), url, fakeResponse(network, head), abort.signal);
            if (served) {
              const heard = await readAsPlayer(served.body, p.playerChunks);
              // The player hears what the network sent, in order, whatever happens to the copy.
              expect(heard).toEqual([...bytes.subarray(0, heard.length)]);
              if (p.playerChunks === Infinity) expect(heard.length).toBe(delivered(p));
              if (chunksBeforeStall(p) !== null && !stopped) stop();
              kept = await served.kept;
            }
          }
          // No download is left hanging: each is read to its end or let go.
          if (p.path === 'download' || kept !== null) expect(network.finished || network.cancelled).toBe(true);
          const could = mayKeep(p, stopped, cacheLimits.maxEntryBytes);
          if (kept !== null) expect(kept).toBe(could);
          if (could) {
            tracks.set(url, bytes);
            keptSome++;
          }

          const entries = storage.entries(CACHE_NAME);
          if (could) expect(entries.get(url)).toEqual(bytes);
          let total = 0;
          for (const [keptUrl, keptBytes] of entries) {
            // Whole: exactly the bytes of a track that a good answer delivered for that address.
            expect(keptBytes).toEqual(tracks.get(keptUrl));
            expect(keptBytes.length).toBeLessThanOrEqual(cacheLimits.maxEntryBytes);
            total += keptBytes.length;
          }
          expect(total).toBeLessThanOrEqual(cacheLimits.budgetBytes);
        }
      }),
      fuzzOptions('stream cache on a faulty network', 60),
    );
    // The good answers are not all refused: enough are kept for the check to mean something.
    expect(keptSome).toBeGreaterThan(0);
  });
});
