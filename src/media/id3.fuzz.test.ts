import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTag, id3v2Length } from '../../tools/id3-writer.mjs';
import { fuzzOptions } from '@/testing/fuzz';
import { apicBody, countingDecompression, storedFrame, tagOf, utf16, type ByteOrder, type StoredForm, type Version } from '@/testing/id3-frames';
import { MAX_INFLATED_LENGTH, readId3v2, type Id3Picture } from './id3';
import type { PictureReply, PictureRequest } from './picture-extractor';

// Seeds: the tags of the build's own tracks (cut after the tag), and written tags of both versions with the
// flags real files carry (unsynchronisation, an extended header, two pictures, UTF-16 descriptions in either
// byte order, compressed pictures, v2.4 sizes written as plain integers).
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
const title = (version: Version, form: StoredForm = {}) => storedFrame('TIT2', Uint8Array.from([3, ...new TextEncoder().encode('Nuit blanche')]), version, form);
const inTheWild = [
  tagOf(3, [title(3), storedFrame('APIC', apicBody({ encoding: 1, description: utf16('dos', 'be'), picture: png(70) }), 3)], 8),
  tagOf(4, [title(4, { plainSize: true }), storedFrame('APIC', apicBody({ encoding: 0, description: new Uint8Array(0), picture: jpeg(300) }), 4, { plainSize: true })], 16),
  tagOf(3, [storedFrame('APIC', apicBody({ encoding: 0, description: new Uint8Array(0), picture: png(400) }), 3, { compressed: true })], 4),
  tagOf(4, [title(4), storedFrame('APIC', apicBody({ encoding: 3, description: new Uint8Array(0), picture: jpeg(400) }), 4, { compressed: true, unsynchronised: true })]),
];
const seeds = [
  ...realTags,
  ...written,
  unsynchronisedV3(new Uint8Array(buildTag({ version: 3, pictures: [{ data: jpeg(60) }], padding: 4 }))),
  withExtendedHeaderV4(written[1]!),
  ...inTheWild,
];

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

/**
 * Bytes of every buffer the reader makes (new arrays of a length, copies by `slice`) while `run` runs, and
 * the bytes inflated from compressed frames.
 */
async function allocations(run: () => Promise<void> | undefined): Promise<{ sizes: number[]; inflated: number }> {
  const sizes: number[] = [];
  let inflated = 0;
  const Original = Uint8Array;
  const originalSlice = Original.prototype.slice;
  const OriginalDecompression = DecompressionStream;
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
  const CountingDecompression = countingDecompression((bytes) => (inflated += bytes));
  globalThis.Uint8Array = Counting;
  globalThis.DecompressionStream = CountingDecompression;
  try {
    await run();
  } finally {
    globalThis.Uint8Array = Original;
    Original.prototype.slice = originalSlice;
    globalThis.DecompressionStream = OriginalDecompression;
  }
  return { sizes, inflated };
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
        const { sizes, inflated } = await allocations(() => scope.onmessage?.({ data: { id: 7, data: buffer } }));
        expect(replies).toHaveLength(1);
        const [reply] = replies;
        expect(reply?.id).toBe(7);
        // Inflating stops at a frame's declared length, itself within the limit.
        expect(inflated).toBeLessThanOrEqual(MAX_INFLATED_LENGTH + (1 << 16));
        const bound = data.length + inflated;
        if (reply?.picture) expect(reply.picture.byteLength).toBeLessThanOrEqual(bound);
        // One resynchronised copy of the tag at most, the inflated frames joined once, and the picture copied out.
        for (const size of sizes) expect(size).toBeLessThanOrEqual(bound);
        expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(2 * bound);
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
      const { sizes } = await allocations(() => scope.onmessage?.({ data: { id: 1, data: seed.slice().buffer } }));
      expect(reply?.picture?.byteLength).toBeGreaterThan(0);
      expect(sizes).toContain(reply?.picture?.byteLength);
    }
  });
});

// Well-formed tags in every form writers in the wild use. The invariant: exactly the pictures and descriptions
// that were written, never part of one; cut short, the tag gives one of its pictures whole, or none.

interface WrittenDescription {
  readonly text: string;
  readonly encoding: number;
  readonly bytes: Uint8Array;
}

// No NUL (the terminator), and no leading U+FEFF, which a reader takes for a byte-order mark.
const describable = (text: string) => !text.includes('\u0000') && !/^[\ufeff\ufffe]/.test(text);
const anyText = fc.string({ unit: 'binary', maxLength: 24 }).filter(describable);
const description: fc.Arbitrary<WrittenDescription> = fc.oneof(
  fc
    .string({ unit: fc.integer({ min: 1, max: 255 }).map((n) => String.fromCharCode(n)), maxLength: 24 })
    .filter(describable)
    .map((text) => ({ text, encoding: 0, bytes: Uint8Array.from(text, (ch) => ch.charCodeAt(0)) })),
  fc.tuple(anyText, fc.constantFrom<ByteOrder>('le', 'be', 'none')).map(([text, order]) => ({ text, encoding: 1, bytes: utf16(text, order) })),
  anyText.map((text) => ({ text, encoding: 2, bytes: utf16(text, 'be').subarray(2) })),
  anyText.map((text) => ({ text, encoding: 3, bytes: new TextEncoder().encode(text) })),
);

// Any bytes, sizes on both sides of 128 and of 16 384 (where syncsafe and plain sizes part), ending in a
// byte other than zero as pictures do; a frame's end is never mistaken for padding.
/** `length` bytes from a seed (xorshift): large pictures without generating each byte. */
function noise(seed: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed | 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
const pictureBytes = fc
  .oneof(
    { weight: 4, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 400 }) },
    { weight: 1, arbitrary: fc.tuple(fc.integer(), fc.integer({ min: 16_300, max: 16_500 })).map(([seed, n]) => noise(seed, n)) },
  )
  .map((b) => {
    if (b[b.length - 1] === 0) b[b.length - 1] = 1;
    return b;
  });

/** Lower-case words, up to 300 characters: text frames of both sides of 128 bytes. */
const words = fc.tuple(fc.integer(), fc.integer({ min: 1, max: 300 })).map(([seed, n]) => Array.from(noise(seed, n), (x) => 'abcdefghijklmnopqrstuvwxyz   '[x % 29]).join(''));

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

type WrittenFrame =
  | { readonly kind: 'text'; readonly text: string; readonly form: StoredForm }
  | { readonly kind: 'picture'; readonly type: number; readonly description: WrittenDescription; readonly data: Uint8Array; readonly form: StoredForm };

const form = (version: Version, sizes: 'syncsafe' | 'plain' | 'mixed', picture: boolean): fc.Arbitrary<StoredForm> =>
  fc.record({
    plainSize: version === 4 && sizes !== 'syncsafe' ? (sizes === 'plain' ? fc.constant(true) : fc.boolean()) : fc.constant(false),
    // Inflating costs the most of a run; one picture in four is compressed.
    compressed: picture ? fc.nat({ max: 3 }).map((n) => n === 0) : fc.constant(false),
    unsynchronised: version === 4 ? fc.boolean() : fc.constant(false),
    group: fc.option(fc.nat({ max: 255 }), { nil: undefined }),
  });

const writtenTag = fc
  .tuple(fc.constantFrom<Version>(3, 4), fc.constantFrom('syncsafe' as const, 'plain' as const, 'mixed' as const))
  .chain(([version, sizes]) =>
    fc.record({
      version: fc.constant(version),
      frames: fc.array(
        fc.oneof(
          fc.record({ kind: fc.constant('text' as const), text: words, form: form(version, sizes, false) }),
          fc.record({
            kind: fc.constant('picture' as const),
            type: fc.constantFrom(0, 3, 4, 40),
            description,
            data: pictureBytes,
            form: form(version, sizes, true),
          }),
        ),
        { minLength: 1, maxLength: 4 },
      ),
      padding: fc.oneof(fc.constant(0), fc.nat({ max: 2000 })),
      cut: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
  );

function tagBytes({ version, frames, padding }: { version: Version; frames: readonly WrittenFrame[]; padding: number }): Uint8Array {
  const stored = frames.map((f) =>
    f.kind === 'text'
      ? storedFrame('TIT2', Uint8Array.from([3, ...new TextEncoder().encode(f.text)]), version, f.form)
      : storedFrame('APIC', apicBody({ encoding: f.description.encoding, type: f.type, description: f.description.bytes, picture: f.data }), version, f.form),
  );
  return tagOf(version, stored, padding);
}

/** The pictures as the reader keys them: by type, in order of first appearance, the last frame of a type winning. */
function expectedPictures(frames: readonly WrittenFrame[]): Map<number, WrittenFrame & { kind: 'picture' }> {
  const byType = new Map<number, WrittenFrame & { kind: 'picture' }>();
  for (const f of frames) if (f.kind === 'picture') byType.set(f.type === 40 ? -1 : f.type, f);
  return byType;
}

describe('the tag reader on well-formed tags of every form', () => {
  it('gives back exactly the pictures and descriptions written; cut short, one of them whole or none', async () => {
    await fc.assert(
      fc.asyncProperty(writtenTag, async (tag) => {
        const data = tagBytes(tag);
        const expected = [...expectedPictures(tag.frames).values()];
        const record = await readId3v2(data);
        const pictures = [...((record.values.get('picture') as Map<string, Id3Picture> | undefined)?.values() ?? [])];
        expect(pictures.length).toBe(expected.length);
        pictures.forEach((p, i) => {
          expect(sameBytes(p.imageData, expected[i]!.data), `picture ${i}`).toBe(true);
          expect(p.description).toBe(expected[i]!.description.text);
        });

        const cut = data.subarray(0, Math.floor(tag.cut * data.length));
        const replies: PictureReply[] = [];
        scope.postMessage = (reply) => replies.push(reply);
        await scope.onmessage?.({ data: { id: 3, data: cut.slice().buffer } });
        const picture = replies[0]?.picture;
        if (picture) expect(tag.frames.some((f) => f.kind === 'picture' && sameBytes(f.data, new Uint8Array(picture)))).toBe(true);
      }),
      fuzzOptions('ID3 tags of every form (BOMs, plain v2.4 sizes, compression)', 200),
    );
  });
});
