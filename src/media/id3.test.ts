import { describe, expect, it, vi } from 'vitest';
import { PICTURE_TYPE, apicFrame, buildTag, frame, syncsafe, textFrame } from '../../tools/id3-writer.mjs';
import { apicBody, concat, countingDecompression, storedFrame, tagOf, utf16, type StoredForm } from '@/testing/id3-frames';
import { Id3Error, MAX_INFLATED_LENGTH, TAG_INFLATE_BUDGET, extractPicture, id3TagLength, readId3v2, resynchronise, type Id3Picture } from './id3';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0xff, 0xe1, 7]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

/** Unsynchronisation: a 0x00 after every 0xFF (the reader drops exactly those). */
const unsync = (b: Uint8Array) => Uint8Array.from([...b].flatMap((x) => (x === 0xff ? [x, 0] : [x])));

function header(version: number, flags: number, size: number) {
  return concat(Uint8Array.from([0x49, 0x44, 0x33, version, 0, flags]), syncsafe(size));
}

/** A tag from its body as given, with header flags. */
function rawTag(version: number, body: Uint8Array, flags = 0) {
  return concat(header(version, flags, body.length), body);
}

const file = (tag: Uint8Array) => concat(tag, AUDIO);

const picturesOf = async (data: Uint8Array) => (await readId3v2(data)).values.get('picture') as Map<string, Id3Picture> | undefined;

/** The picture, or null when the reader fails (with an `Id3Error`, nothing else) or finds none. */
async function pictureOrNull(data: Uint8Array): Promise<number[] | null> {
  try {
    return [...(await extractPicture(data))];
  } catch (e) {
    expect(e).toBeInstanceOf(Id3Error);
    return null;
  }
}

describe('extract picture', () => {
  const cover = (version: 3 | 4) => apicFrame({ data: JPEG, type: PICTURE_TYPE.FRONT_COVER }, version);
  const utf16Cover = (bigEndian: boolean) => {
    // Description "A" then the picture, whose first byte is 0: the terminator must be found on a 2-byte boundary.
    const description = bigEndian ? [0x00, 0x41] : [0xff, 0xfe, 0x41, 0x00];
    const body = Uint8Array.from([bigEndian ? 2 : 1, ...new TextEncoder().encode('image/png'), 0, 3, ...description, 0, 0, 0, ...PNG]);
    return frame('APIC', body, 3);
  };
  const v23 = (...frames: Uint8Array[]) => rawTag(3, concat(...frames, new Uint8Array(32)));
  const v24 = (...frames: Uint8Array[]) => rawTag(4, concat(...frames, new Uint8Array(32)));

  it.each([
    ['v2.3 front cover', file(buildTag({ version: 3, title: 'T', pictures: [{ data: JPEG }] })), JPEG],
    ['v2.4 front cover', file(buildTag({ version: 4, title: 'T', pictures: [{ data: PNG }] })), PNG],
    ['v2.3 UTF-16 description', file(v23(textFrame('TIT2', 'Ä', 3), utf16Cover(false))), Uint8Array.from([0, ...PNG])],
    ['v2.3 UTF-16BE description', file(v23(utf16Cover(true))), Uint8Array.from([0, ...PNG])],
    ['v2.4 UTF-8 description', file(buildTag({ version: 4, pictures: [{ data: JPEG, description: 'أغنية' }] })), JPEG],
    [
      'two types: the first frame wins',
      file(buildTag({ version: 4, pictures: [{ data: PNG, type: PICTURE_TYPE.BACK_COVER }, { data: JPEG }] })),
      PNG,
    ],
    ['two of one type: the later bytes', file(buildTag({ version: 3, pictures: [{ data: PNG }, { data: JPEG }] })), JPEG],
    ['v2.3 unsynchronised tag', file(rawTag(3, unsync(concat(cover(3), new Uint8Array(8))), 0x80)), JPEG],
    [
      'v2.4 unsynchronised frame',
      file(v24(concat(frame('APIC', unsync(cover(4).subarray(10)), 4).subarray(0, 9), Uint8Array.from([0x02]), unsync(cover(4).subarray(10))))),
      JPEG,
    ],
    [
      'v2.3 extended header',
      file(rawTag(3, concat(Uint8Array.from([0, 0, 0, 6, 0, 0, 0, 0, 0, 0]), cover(3)), 0x40)),
      JPEG,
    ],
    [
      'v2.4 extended header and footer',
      file(
        concat(
          header(4, 0x50, 6 + cover(4).length),
          syncsafe(6),
          Uint8Array.from([1, 0]),
          cover(4),
          Uint8Array.from([0x33, 0x44, 0x49, 4, 0, 0x50]),
          syncsafe(6 + cover(4).length),
        ),
      ),
      JPEG,
    ],
    ['v2.3 plain frame sizes past 127', file(v23(apicFrame({ data: concat(JPEG, new Uint8Array(300)) }, 3))), concat(JPEG, new Uint8Array(300))],
    ['no picture', file(buildTag({ version: 3, title: 'Quiet Harbour' })), null],
    ['no tag at all', AUDIO, null],
    ['ID3v1 only', concat(AUDIO, new TextEncoder().encode('TAG'), new Uint8Array(125)), null],
    ['ID3v2.2', file(concat(header(2, 0, 20), new TextEncoder().encode('PIC'), Uint8Array.from([0, 0, 10]), new Uint8Array(14))), null],
    ['a tag cut short inside the picture', buildTag({ version: 3, pictures: [{ data: JPEG }] }).subarray(0, 30), null],
    ['a header alone', buildTag({ version: 4 }).subarray(0, 10), null],
    ['a size past the file', concat(header(3, 0, 100_000), cover(3)), JPEG],
    ['a frame flagged compressed that holds no zlib stream is left out', file(v23(concat(cover(3).subarray(0, 9), Uint8Array.from([0x80]), cover(3).subarray(10)))), null],
    ['a picture type past the list', file(buildTag({ version: 3, pictures: [{ data: JPEG, type: 0x14 }] })), JPEG],
    ['junk instead of frames', file(rawTag(3, Uint8Array.from([0x01, 0x02, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0, 0, 9]))), null],
    ['a bad syncsafe size', concat(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0, 0, 0]), cover(4)), null],
  ])('%s', async (_name, data, expected) => {
    expect(await pictureOrNull(data)).toEqual(expected && [...expected]);
  });

  it.each([
    ['an array', () => file(buildTag({ version: 3, pictures: [{ data: JPEG }] }))],
    // A Buffer's `slice` is a view, not a copy.
    ['a Node Buffer', () => buildTag({ version: 3, pictures: [{ data: JPEG }] })],
    ['a compressed frame', () => tagOf(4, [storedFrame('APIC', apicBody({ encoding: 0, description: new Uint8Array(0), picture: JPEG }), 4, { compressed: true })])],
  ])('copies the picture out of %s into a buffer of its own', async (_name, tag) => {
    const data = tag();
    const picture = await extractPicture(data);
    data.fill(0);
    expect([...picture]).toEqual([...JPEG]);
    // The worker hands over the whole buffer.
    expect(picture.buffer.byteLength).toBe(JPEG.length);
  });
});

describe('picture map', () => {
  it('is keyed by type description in frame order; a later frame of a type keeps its place', async () => {
    const data = buildTag({
      version: 4,
      pictures: [
        { data: JPEG, type: PICTURE_TYPE.BACK_COVER, description: 'first back' },
        { data: PNG, type: PICTURE_TYPE.FRONT_COVER },
        { data: PNG, type: PICTURE_TYPE.BACK_COVER, description: 'second back' },
      ],
    });
    const pictures = await picturesOf(data);
    expect([...(pictures?.keys() ?? [])]).toEqual(['Cover (back)', 'Cover (front)']);
    expect(pictures?.get('Cover (back)')).toMatchObject({ mimeType: 'image/png', description: 'second back', pictureType: 'Cover (back)' });
  });

  it('gives a record without values for data without a tag, and fails on other major versions', async () => {
    expect(await readId3v2(AUDIO)).toMatchObject({ tagName: 'ID3', version: '' });
    expect((await readId3v2(AUDIO)).values.size).toBe(0);
    await expect(readId3v2(header(2, 0, 0))).rejects.toThrow(Id3Error);
    await expect(readId3v2(header(5, 0, 0))).rejects.toThrow(Id3Error);
  });
});

describe('tag length from the header', () => {
  it.each([
    ['a tag', header(3, 0, 300), 310],
    ['a footer is not needed', header(4, 0x10, 300), 310],
    ['no tag', AUDIO.subarray(0, 10), 0],
    ['too short', header(3, 0, 300).subarray(0, 9), 0],
    ['a bad size', Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0]), 0],
  ])('%s', (_name, bytes, length) => expect(id3TagLength(bytes)).toBe(length));

  it('resynchronises only 0xFF 0x00 pairs', () => {
    expect([...resynchronise(Uint8Array.from([0xff, 0x00, 0x00, 0xff, 0xe0, 0xff, 0x00]))]).toEqual([0xff, 0x00, 0xff, 0xe0, 0xff]);
  });
});

// A picture whose bytes hold no frame ID and no zeros, so a reading that lands inside it finds neither.
const picture = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i < 8 ? PNG[i]! : 0x61 + (i % 26)));
const apic = (data: Uint8Array, description = utf16('', 'le')) => apicBody({ encoding: 1, description, picture: data });

describe('UTF-16 descriptions', () => {
  it.each([
    ['little-endian mark', 1, utf16('Ä€ 🎵', 'le')],
    ['big-endian mark', 1, utf16('Ä€ 🎵', 'be')],
    ['no mark: little-endian', 1, utf16('Ä€ 🎵', 'none')],
    ['UTF-16BE', 2, utf16('Ä€ 🎵', 'be').subarray(2)],
  ])('%s', async (_name, encoding, description) => {
    const data = tagOf(3, [storedFrame('APIC', apicBody({ encoding, description, picture: PNG }), 3)]);
    const [only] = (await picturesOf(data))?.values() ?? [];
    expect(only?.description).toBe('Ä€ 🎵');
    expect([...(only?.imageData ?? [])]).toEqual([...PNG]);
  });
});

describe('v2.4 frame sizes written as plain integers', () => {
  const title = storedFrame('TIT2', Uint8Array.from([3, 0x41]), 4, { plainSize: true });
  it.each([
    // 300 is 00 00 01 2C: read as syncsafe, 172, short of the picture.
    ['a size that also reads as syncsafe', [title, storedFrame('APIC', apic(picture(300)), 4, { plainSize: true })], 64, picture(300)],
    // 200 is 00 00 00 C8: no syncsafe reading at all.
    ['a size that does not', [storedFrame('APIC', apic(picture(200)), 4, { plainSize: true }), title], 0, picture(200)],
    ['after a syncsafe-sized frame of under 128 bytes', [storedFrame('TIT2', Uint8Array.from([3, 0x41]), 4), storedFrame('APIC', apic(picture(300)), 4, { plainSize: true })], 8, picture(300)],
    [
      'mixed with syncsafe ones',
      [storedFrame('TIT2', Uint8Array.from([3, ...new Uint8Array(299).fill(0x61)]), 4, { plainSize: true }), storedFrame('APIC', apic(picture(300)), 4)],
      2000,
      picture(300),
    ],
  ])('are read in full: %s', async (_name, frames, padding, expected) => {
    expect(await pictureOrNull(file(tagOf(4, frames, padding)))).toEqual([...expected]);
  });

  it.each([
    ['followed by junk', tagOf(4, [storedFrame('APIC', apic(picture(300)), 4, { plainSize: true }), new Uint8Array(12).fill(1)])],
    ['cut short', tagOf(4, [storedFrame('APIC', apic(picture(300)), 4, { plainSize: true })]).subarray(0, 250)],
  ])('never give part of a picture: %s', async (_name, data) => {
    expect(await pictureOrNull(data)).toBeNull();
  });

  it('keep a last syncsafe picture followed by junk when its plain reading would run past the tag', async () => {
    const data = file(tagOf(4, [storedFrame('TIT2', Uint8Array.from([3, 0x61]), 4), storedFrame('APIC', apic(picture(300)), 4), Uint8Array.from([1, 2, 3, 4, 5])]));
    expect(await pictureOrNull(data)).toEqual([...picture(300)]);
  });

  it('leave syncsafe sizes that reach the end of the tag alone', async () => {
    // Read as plain, this size (00 00 02 2C, 300) would also fit the tag; the syncsafe reading wins.
    const data = file(tagOf(4, [storedFrame('APIC', apic(picture(300)), 4)], 2000));
    expect(await pictureOrNull(data)).toEqual([...picture(300)]);
  });
});

describe('compressed picture frames', () => {
  const cover = picture(3000);
  const compressed = (version: 3 | 4, form: StoredForm) => file(tagOf(version, [storedFrame('APIC', apic(cover), version, { compressed: true, ...form })], 16));

  it.each([
    ['v2.3', compressed(3, {})],
    ['v2.3 grouped', compressed(3, { group: 7 })],
    ['v2.4 with its data length indicator', compressed(4, {})],
    ['v2.4 grouped and unsynchronised', compressed(4, { group: 7, unsynchronised: true })],
  ])('are inflated: %s', async (_name, data) => {
    expect(await pictureOrNull(data)).toEqual([...cover]);
  });

  const length = apic(cover).length;
  const damaged = compressed(3, {});
  damaged[60] = damaged[60]! ^ 0x10;
  it.each([
    ['a declared length one short', compressed(3, { declaredLength: length - 1 })],
    ['a declared length one over', compressed(4, { declaredLength: length + 1 })],
    ['a declared length past the limit', compressed(3, { declaredLength: MAX_INFLATED_LENGTH + 1 })],
    ['a damaged stream', damaged],
  ])('are left out whole: %s', async (_name, data) => {
    expect(await pictureOrNull(data)).toBeNull();
  });
});

describe('a tag of many compressed pictures', () => {
  /** What the reader inflates while `run` runs, in bytes. */
  async function inflatedBy<T>(run: () => Promise<T>): Promise<{ result: T; inflated: number }> {
    let inflated = 0;
    vi.stubGlobal('DecompressionStream', countingDecompression((bytes) => (inflated += bytes)));
    try {
      return { result: await run(), inflated };
    } finally {
      vi.unstubAllGlobals();
    }
  }
  const big = (n: number, fill: number) => concat(PNG, new Uint8Array(n).fill(fill));
  const compressedApic = (type: number, data: Uint8Array) => storedFrame('APIC', apicBody({ encoding: 0, type, description: new Uint8Array(0), picture: data }), 4, { compressed: true });

  it('inflates only the picture shown: the last of the first type', async () => {
    const MiB = 1 << 20;
    // Types in frame order: back cover, front cover, back cover again, then artists; the second back cover is shown.
    const frames = [4, 3, 4, 8, 8, 8, 8, 8].map((type, i) => compressedApic(type, big(MiB, i + 1)));
    const data = file(tagOf(4, frames));
    const { result, inflated } = await inflatedBy(() => extractPicture(data));
    expect(Buffer.from(result).equals(big(MiB, 3))).toBe(true);
    // One whole picture and the starts of the others.
    expect(inflated).toBeLessThan(MiB + frames.length * (1 << 16) + 1024);
  });

  it('inflates no more than the tag budget in all, whatever each frame declares', async () => {
    const cover = big(MAX_INFLATED_LENGTH - PNG.length - 64, 7);
    const frames = Array.from({ length: 4 }, (_, i) => compressedApic(i === 3 ? 3 : 8, cover));
    const data = file(tagOf(4, frames));
    const all = await inflatedBy(() => picturesOf(data));
    // The stream's last chunk is counted before the reader drops it.
    const CHUNK = 1 << 16;
    expect(all.inflated).toBeLessThanOrEqual(TAG_INFLATE_BUDGET + CHUNK);
    // One whole picture and the starts of the others fit the budget; no second whole one does.
    expect([...(all.result?.values() ?? [])].map((p) => p.imageData.length)).toEqual([cover.length]);
    const shown = await inflatedBy(() => pictureOrNull(data));
    expect(shown.inflated).toBeLessThanOrEqual(TAG_INFLATE_BUDGET + CHUNK);
  });
});

describe('texts nobody reads', () => {
  it('are not decoded: a megabyte of Latin-1 description and MIME type cost nothing until read', async () => {
    const long = new Uint8Array(1 << 20).fill(0x78);
    const data = tagOf(3, [storedFrame('APIC', apicBody({ encoding: 0, mime: 'x'.repeat(1 << 20), description: long, picture: PNG }), 3)]);
    const fromCharCode = vi.spyOn(String, 'fromCharCode');
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    expect(await pictureOrNull(data)).toEqual([...PNG]);
    const [only] = (await picturesOf(data))?.values() ?? [];
    // Frame IDs are all that is decoded.
    expect(fromCharCode.mock.calls.flat().length).toBeLessThan(100);
    expect(decode).not.toHaveBeenCalled();
    expect(only?.description).toHaveLength(1 << 20);
    expect(only?.mimeType).toHaveLength(1 << 20);
  });
});
