// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzOptions } from '@/testing/fuzz';
import { FakeCacheStorage } from './fake-cache-storage';
import { FakeBody, track, type Delivery } from './fake-network';
import { CACHE_NAME, StreamCache, keepWhileServing } from './stream-cache';
import { windowedBody } from './windowed-download';

// A track to be kept, fetched a window at a time under the copy that goes with the player, against a host
// whose answers to ranges are honest, leave out Content-Range, ignore the range, are errors, other parts, or
// are cut, and a player that lets go anywhere. The player hears the track as far as it came; what is kept is
// the whole track; the host is never asked for much more than the player read; no download is left open.

const URL_A = 'https://streams.example/a.mp3';

type Answer =
  | { kind: 'honest' }
  | { kind: 'no content-range' }
  | { kind: 'whole' }
  | { kind: 'status'; status: number }
  | { kind: 'other part' }
  | { kind: 'ends'; at: number }
  | { kind: 'fails'; at: number };

interface Case {
  readonly size: number;
  readonly window: number;
  readonly chunk: number;
  /** How the first answer (the whole track) arrives. */
  readonly first: Delivery;
  /** The host's answer to its n-th range request (honest past the list). */
  readonly answers: readonly Answer[];
  /** The player lets go after this many chunks. */
  readonly playerChunks: number;
}

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'honest' as const }), weight: 12 },
  fc.constant({ kind: 'no content-range' as const }),
  fc.constant({ kind: 'whole' as const }),
  fc.constantFrom(200, 404, 416, 500).map((status) => ({ kind: 'status' as const, status })),
  fc.constant({ kind: 'other part' as const }),
  fc.nat({ max: 2000 }).map((at) => ({ kind: 'ends' as const, at })),
  fc.nat({ max: 2000 }).map((at) => ({ kind: 'fails' as const, at })),
);

const drawn: fc.Arbitrary<Case> = fc
  .record({
    size: fc.integer({ min: 1, max: 5000 }),
    window: fc.integer({ min: 1, max: 2000 }),
    chunk: fc.integer({ min: 1, max: 700 }),
    firstEnding: fc.oneof({ arbitrary: fc.constant(null), weight: 6 }, fc.record({ kind: fc.constantFrom('endAt' as const, 'failAt' as const), at: fc.nat({ max: 5000 }) })),
    answers: fc.array(answer, { maxLength: 8 }),
    playerChunks: fc.oneof({ arbitrary: fc.constant(Infinity), weight: 3 }, fc.nat({ max: 60 })),
  })
  .map(({ firstEnding, ...c }) => ({ ...c, first: { chunk: c.chunk, ...(firstEnding ? { [firstEnding.kind]: firstEnding.at } : {}) } }));

/** Lets every pending pull and answer run. */
const settle = () => new Promise((done) => setImmediate(done));

describe('a kept track fetched a window at a time from a faulty host', () => {
  it('is heard as it came, kept only whole, asked for little more than was read, and let go', async () => {
    let keptSome = 0;
    await fc.assert(
      fc.asyncProperty(drawn, async (c) => {
        const bytes = track(c.size, c.size);
        const bodies: FakeBody[] = [];
        /** Bytes the host sent that come before the asked start (a range answered with the whole track). */
        const skipped: { body: FakeBody; before: number }[] = [];
        let faultless = c.first.endAt === undefined && c.first.failAt === undefined;
        const first = new FakeBody(bytes, c.first);
        bodies.push(first);
        let asked = 0;
        const body = windowedBody(
          new Response(first.stream, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(c.size) } }),
          c.size,
          async (start, end) => {
            expect(start).toBeGreaterThan(0);
            expect(end).toBeLessThan(c.size);
            expect(end - start + 1).toBeLessThanOrEqual(c.window);
            const a = c.answers[asked++] ?? { kind: 'honest' };
            const part = bytes.subarray(start, end + 1);
            const range = { 'content-range': `bytes ${start}-${end}/${c.size}` };
            let served: { bytes: Uint8Array; status: number; headers: Record<string, string>; delivery?: Delivery };
            if (a.kind === 'honest') served = { bytes: part, status: 206, headers: range };
            else if (a.kind === 'no content-range') served = { bytes: part, status: 206, headers: {} };
            else if (a.kind === 'whole') served = { bytes, status: 200, headers: {} };
            // An error page; one of the track's own length under a 200 would be taken for the track again, as
            // nothing tells them apart.
            else if (a.kind === 'status') served = { bytes: new Uint8Array(c.size + 12), status: a.status, headers: {} };
            else if (a.kind === 'other part') served = { bytes: bytes.subarray(0, part.length), status: 206, headers: { 'content-range': `bytes 0-${part.length - 1}/${c.size}` } };
            else served = { bytes: part, status: 206, headers: range, delivery: a.kind === 'ends' ? { endAt: a.at } : { failAt: a.at } };
            const cut = served.delivery && (served.delivery.endAt ?? served.delivery.failAt ?? Infinity) < part.length;
            if (a.kind === 'status' || a.kind === 'other part' || cut) faultless = false;
            const answered = new FakeBody(served.bytes, { chunk: c.chunk, ...served.delivery });
            bodies.push(answered);
            if (a.kind === 'whole') skipped.push({ body: answered, before: start });
            return new Response(answered.stream, { status: served.status, headers: { 'content-length': String(served.bytes.length), ...served.headers } });
          },
          c.window,
        );
        const storage = new FakeCacheStorage();
        const limits = { maxEntryBytes: 10_000, budgetBytes: 10_000 };
        const served = keepWhileServing(new StreamCache(storage.asCacheStorage, () => 0, limits), URL_A, new Response(body, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(c.size) } }), new AbortController().signal, 'let go');
        expect(served).not.toBeNull();

        const reader = served!.body.getReader();
        const heard: number[] = [];
        let ended = false;
        const withinReach = async () => {
          await settle();
          const sent = bodies.reduce((sum, b) => sum + b.sent, 0) - skipped.reduce((sum, s) => sum + Math.min(s.before, s.body.sent), 0);
          // Ahead of the player: the window waiting for it, the chunk that filled it, and a chunk cut at an answer's end.
          expect(sent).toBeLessThanOrEqual(heard.length + c.window + 2 * c.chunk);
        };
        try {
          await withinReach();
          for (let i = 0; i < c.playerChunks; i++) {
            const { done, value } = await reader.read();
            if (done) {
              ended = true;
              break;
            }
            heard.push(...value);
            await withinReach();
          }
          if (!ended) await reader.cancel();
        } catch {
          // A cut track reaches the player as it would the element.
        }
        const kept = await served!.kept;
        await settle();

        expect(heard).toEqual([...bytes.subarray(0, heard.length)]);
        if (ended) expect(heard.length).toBe(c.size);
        const entry = storage.entries(CACHE_NAME).get(URL_A);
        expect(kept).toBe(ended);
        if (kept) {
          expect(entry).toEqual(bytes);
          keptSome++;
        } else expect(entry).toBeUndefined();
        // A good host and a player that reads on: the whole track, kept.
        if (faultless && c.playerChunks === Infinity) expect(kept).toBe(true);
        // No download is left open.
        for (const b of bodies) expect(b.finished || b.cancelled).toBe(true);
      }),
      fuzzOptions('kept tracks fetched by windows', 60),
    );
    expect(keptSome).toBeGreaterThan(0);
  });
});
