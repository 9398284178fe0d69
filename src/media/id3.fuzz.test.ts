import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTag, id3v2Length } from '../../tools/id3-writer.mjs';
import { fuzzOptions } from '@/testing/fuzz';
import type { PictureReply, PictureRequest } from './picture-extractor';

// Seeds: the tags of the build's own tracks (cut after the tag), and written tags of both versions with the
// flags real files carry (unsynchronisation, an extended header, two pictures, UTF-16 descriptions).
const TRACKS = join(process.cwd(), 'src/config/builds/reference/assets/downloaded_assets');
const realTags = readdirSync(TRACKS, { recursive: true, encoding: 'utf8' })
  .filter((p) => p.endsWith('.mp3'))
  .slice(0, 4)
  .map((p) => {
    const bytes = readFileSync(join(TRACKS, p));
    return new Uint8Array(bytes.subarray(0, Math.min(bytes.length, id3v2Length(bytes) + 32)));
  });

const png = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i < 4 ? [0x89, 0x50, 0x4e, 0x47][i]! : (i * 37) & 0xff));
const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i]! : i % 5 === 0 ? 0xff : i & 0x7f));

function unsynchronisedV3(tag: Uint8Array): Uint8Array {
  const body: number[] = [];
  for (let i = 10; i < tag.length; i++) {
    body.push(tag[i]!);
    if (tag[i] === 0xff) body.push(0);
  }
  const size = body.length;
  return Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0x80, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f, ...body]);
}

function withExtendedHeaderV4(tag: Uint8Array): Uint8Array {
  const extended = [0, 0, 0, 6, 1, 0];
  const size = tag.length - 10 + extended.length;
  return Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0x40, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f, ...extended, ...tag.subarray(10)]);
}

const written = [
  buildTag({ version: 3, title: 'Morning Light', artist: 'Mira Solenne', pictures: [{ data: png(64) }], padding: 16 }),
  buildTag({ version: 4, title: 'Nuit', pictures: [{ data: jpeg(80), description: 'front' }, { data: png(40), type: 4, description: 'back' }], padding: 0 }),
  buildTag({ version: 3, pictures: [{ data: png(48), description: 'ليل' }], padding: 8 }),
].map((b) => new Uint8Array(b));
const seeds = [...realTags, ...written, unsynchronisedV3(new Uint8Array(buildTag({ version: 3, pictures: [{ data: jpeg(60) }], padding: 4 }))), withExtendedHeaderV4(written[1]!)];

type Mutation =
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'truncate'; at: number }
  | { kind: 'lie'; at: number; value: number }
  | { kind: 'huge'; at: number }
  | { kind: 'overlap'; from: number; length: number; to: number }
  | { kind: 'byte'; at: number; value: number };

const index = fc.nat({ max: 1 << 16 });
// Sizes sit at 6 (the tag) and 4 bytes into each frame header; aim lies there more often than anywhere else.
const sizeOffset = fc.oneof(fc.constant(6), fc.nat({ max: 400 }).map((n) => 14 + n), index);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: index, bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('truncate' as const), at: index }),
  fc.record({ kind: fc.constant('lie' as const), at: sizeOffset, value: fc.nat({ max: 0xffffffff }) }),
  fc.record({ kind: fc.constant('huge' as const), at: sizeOffset }),
  fc.record({ kind: fc.constant('overlap' as const), from: index, length: fc.integer({ min: 1, max: 64 }), to: index }),
  fc.record({ kind: fc.constant('byte' as const), at: fc.oneof(fc.constantFrom(3, 4, 5, 18, 19), index), value: fc.nat({ max: 255 }) }),
);

function mutate(seed: Uint8Array, mutations: readonly Mutation[]): Uint8Array {
  let b = seed.slice();
  for (const m of mutations) {
    if (b.length === 0) break;
    switch (m.kind) {
      case 'flip':
        b[m.at % b.length]! ^= 1 << m.bit;
        break;
      case 'truncate':
        b = b.slice(0, m.at % (b.length + 1));
        break;
      case 'lie':
      case 'huge': {
        const value = m.kind === 'huge' ? 0xffffffff : m.value;
        const at = m.at % b.length;
        for (let i = 0; i < 4 && at + i < b.length; i++) b[at + i] = m.kind === 'huge' && at === 6 ? 0x7f : (value >>> (24 - 8 * i)) & 0xff;
        break;
      }
      case 'overlap': {
        // A copy of some bytes (often a frame header) written over others: frames that claim each other's bytes.
        const from = m.from % b.length;
        const piece = b.slice(from, from + m.length);
        const to = m.to % b.length;
        b.set(piece.subarray(0, b.length - to), to);
        break;
      }
      case 'byte':
        b[m.at % b.length] = m.value;
        break;
    }
  }
  return b;
}

// The worker's own entry function, run here on a stand-in for its global scope.
interface Scope {
  onmessage: ((event: { data: PictureRequest }) => Promise<void>) | null;
  postMessage: (reply: PictureReply, transfer: ArrayBuffer[]) => void;
}
const scope: Scope = { onmessage: null, postMessage: () => {} };

beforeAll(async () => {
  vi.stubGlobal('self', scope);
  await import('./id3.worker');
  vi.unstubAllGlobals();
});
afterAll(() => vi.unstubAllGlobals());

/** Bytes of every buffer the reader makes (new arrays of a length, copies by `slice`) while `run` runs. */
async function allocations(run: () => Promise<void> | undefined): Promise<number[]> {
  const sizes: number[] = [];
  const Original = Uint8Array;
  const originalSlice = Original.prototype.slice;
  const Counting = new Proxy(Original, {
    construct(target, args: unknown[], newTarget) {
      if (typeof args[0] === 'number') sizes.push(args[0]);
      return Reflect.construct(target, args, newTarget) as object;
    },
  });
  Original.prototype.slice = function (this: Uint8Array, ...args: [number?, number?]) {
    const copy = originalSlice.apply(this, args);
    sizes.push(copy.length);
    return copy;
  };
  globalThis.Uint8Array = Counting;
  try {
    await run();
  } finally {
    globalThis.Uint8Array = Original;
    Original.prototype.slice = originalSlice;
  }
  return sizes;
}

describe('the tag worker on damaged tags', () => {
  it('replies once to every request with bytes or none, never throws, and copies no more than it was given', async () => {
    const input = fc.tuple(fc.constantFrom(...seeds), fc.array(mutation, { minLength: 1, maxLength: 4 })).map(([seed, ms]) => mutate(seed, ms));
    await fc.assert(
      fc.asyncProperty(input, async (data) => {
        const replies: PictureReply[] = [];
        scope.postMessage = (reply, transfer) => {
          replies.push(reply);
          expect(transfer).toEqual(reply.picture ? [reply.picture] : []);
        };
        const buffer = data.slice().buffer;
        const sizes = await allocations(() => scope.onmessage?.({ data: { id: 7, data: buffer } }));
        expect(replies).toHaveLength(1);
        const [reply] = replies;
        expect(reply?.id).toBe(7);
        if (reply?.picture) expect(reply.picture.byteLength).toBeLessThanOrEqual(data.length);
        // One resynchronised copy of the tag at most, and the picture copied out of it.
        for (const size of sizes) expect(size).toBeLessThanOrEqual(data.length);
        expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(2 * data.length);
      }),
      fuzzOptions('ID3 tags (worker entry)', 300),
    );
  });

  it('reads the picture of a tag whose Latin-1 description is a megabyte long', async () => {
    const tag = new Uint8Array(buildTag({ version: 3, pictures: [{ data: png(32), description: 'x'.repeat(1_000_000) }], padding: 0 }));
    let reply: PictureReply | undefined;
    scope.postMessage = (r) => (reply = r);
    await scope.onmessage?.({ data: { id: 2, data: tag.buffer } });
    expect(reply?.picture && [...new Uint8Array(reply.picture)]).toEqual([...png(32)]);
  });

  it('still reads the undamaged seeds, and counts the copy of their picture', async () => {
    for (const seed of seeds.slice(realTags.length)) {
      let reply: PictureReply | undefined;
      scope.postMessage = (r) => (reply = r);
      const sizes = await allocations(() => scope.onmessage?.({ data: { id: 1, data: seed.slice().buffer } }));
      expect(reply?.picture?.byteLength).toBeGreaterThan(0);
      expect(sizes).toContain(reply?.picture?.byteLength);
    }
  });
});
