// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from './fake-cache-storage';
import { FakeBody, fakeResponse, track, type Delivery, type FakeAnswerHead } from './fake-network';
import { CACHE_NAME, StreamCache, keepWhileServing, type AfterPlayer } from './stream-cache';

const URL_A = 'https://streams.example/a.mp3';
/**
 * Not a multiple of the 1024-byte chunks the tests below count in: seven full chunks make 7168
 * bytes, so the last one carries 832.
 */
const SIZE = 8_000;

/** The player's side: reads `chunks` chunks (all of them when absent), then lets go. */
async function play(body: ReadableStream<Uint8Array>, chunks = Infinity): Promise<{ bytes: number[]; error: unknown }> {
  const reader = body.getReader();
  const bytes: number[] = [];
  try {
    for (let i = 0; i < chunks; i++) {
      const { done, value } = await reader.read();
      if (done) return { bytes, error: null };
      bytes.push(...value);
    }
    // Reached only when `chunks` runs out before the body does; this cancel is what sets off the
    // `afterPlayer` choice.
    await reader.cancel();
    return { bytes, error: null };
  } catch (error) {
    // The bytes read before the failure are returned with it, so a test can still compare them
    // with the start of the track.
    return { bytes, error };
  }
}

/**
 * `head` is spread after the honest length, so a case can replace that length or remove it with
 * null. `kept` is a function because the entry is only there once `served.kept` has settled.
 */
function serve(delivery: Delivery = {}, head: FakeAnswerHead = {}, afterPlayer: AfterPlayer = 'read on') {
  const storage = new FakeCacheStorage();
  const cache = new StreamCache(storage.asCacheStorage, () => 0);
  const network = new FakeBody(track(SIZE), delivery);
  const abort = new AbortController();
  const served = keepWhileServing(cache, URL_A, fakeResponse(network, { contentLength: SIZE, ...head }), abort.signal, afterPlayer);
  return { storage, network, abort, served, kept: () => storage.entries(CACHE_NAME).get(URL_A) };
}

describe('the copy of the player’s own download', () => {
  it('keeps the track from the one download the player reads', async () => {
    const s = serve();
    const played = await play(s.served!.body);
    expect(await s.served!.kept).toBe(true);
    expect(played.bytes).toEqual([...track(SIZE)]);
    expect(s.kept()).toEqual(track(SIZE));
    expect(s.network.sent).toBe(SIZE);
  });

  it('reads on alone when the player lets go, and keeps the whole track', async () => {
    const s = serve();
    // Two chunks are 2048 bytes; the copy pulls the other 5952 through the same reader.
    await play(s.served!.body, 2);
    expect(await s.served!.kept).toBe(true);
    expect(s.kept()).toEqual(track(SIZE));
    expect(s.network.sent).toBe(SIZE);
  });

  it('lets the download go with the player, keeping nothing, when the copy goes with the player', async () => {
    const s = serve({}, {}, 'let go');
    await play(s.served!.body, 2);
    expect(await s.served!.kept).toBe(false);
    expect(s.network.cancelled).toBe(true);
    // The served body has a high-water mark of 0, so nothing is pulled ahead of the player's two
    // reads.
    expect(s.network.sent).toBe(2 * 1024);
    expect(s.kept()).toBeUndefined();
  });

  it('keeps the whole track the player read to its end when the copy goes with the player', async () => {
    const s = serve({}, {}, 'let go');
    // Reading to the end closes the copy before any cancel, so 'let go' never comes into play.
    await play(s.served!.body);
    expect(await s.served!.kept).toBe(true);
    expect(s.kept()).toEqual(track(SIZE));
  });

  it('stops reading, keeping nothing, when told to after the player let go', async () => {
    // The stall at 4096 bytes keeps the lone copy from finishing before the abort below.
    const s = serve({ stallAt: 4_096 });
    await play(s.served!.body, 2);
    s.abort.abort();
    expect(await s.served!.kept).toBe(false);
    expect(s.network.cancelled).toBe(true);
    expect(s.kept()).toBeUndefined();
  });

  it('lets the player read on when the copy is stopped under it', async () => {
    const s = serve();
    const reader = s.served!.body.getReader();
    await reader.read();
    // The player has not let go, so the abort fails only the copy and leaves the network reader
    // open.
    s.abort.abort();
    // Counts the chunk already read above.
    let read = 1024;
    for (let r = await reader.read(); !r.done; r = await reader.read()) read += r.value.length;
    expect(read).toBe(SIZE);
    expect(await s.served!.kept).toBe(false);
    expect(s.kept()).toBeUndefined();
  });

  // In order: the read error is passed to the copy, 8000 bytes exceed the declared 7990, and 7990
  // fall short of the declared 8000.
  it.each<[string, Delivery, FakeAnswerHead]>([
    ['a cut download', { failAt: 5_000 }, {}],
    ['a download longer than it said', {}, { contentLength: SIZE - 10 }],
    ['a download shorter than it said', { endAt: SIZE - 10 }, {}],
  ])('gives the player %s as it came, and keeps nothing', async (_case, delivery, head) => {
    const s = serve(delivery, head);
    const played = await play(s.served!.body);
    expect(played.bytes).toEqual([...track(SIZE).subarray(0, played.bytes.length)]);
    // Expects 5000, 8000 and 7990 bytes; without this, an empty read would pass the prefix check
    // above.
    expect(played.bytes.length).toBe(Math.min(SIZE, delivery.failAt ?? Infinity, delivery.endAt ?? Infinity));
    expect(await s.served!.kept).toBe(false);
    expect(s.kept()).toBeUndefined();
  });

  it.each<[string, FakeAnswerHead]>([
    ['no length', { contentLength: null }],
    ['a page', { contentType: 'text/html' }],
    ['an error', { status: 500 }],
  ])('copies nothing of an answer with %s', (_case, head) => {
    expect(serve({}, head).served).toBeNull();
  });
});
