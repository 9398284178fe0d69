import { describe, expect, it } from 'vitest';
import { PICTURE_TYPE, apicFrame, buildTag, frame, syncsafe, textFrame } from '../../tools/id3-writer.mjs';
import { Id3Error, extractPicture, id3TagLength, readId3v2, resynchronise, type Id3Picture } from './id3';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0x00, 0xff, 0xe1, 7]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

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

const picturesOf = (data: Uint8Array) => readId3v2(data).values.get('picture') as Map<string, Id3Picture> | undefined;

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
    ['a compressed frame is left out', file(v23(concat(cover(3).subarray(0, 9), Uint8Array.from([0x80]), cover(3).subarray(10)))), null],
    ['a picture type past the list', file(buildTag({ version: 3, pictures: [{ data: JPEG, type: 0x14 }] })), JPEG],
    ['junk instead of frames', file(rawTag(3, Uint8Array.from([0x01, 0x02, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0, 0, 9]))), null],
    ['a bad syncsafe size', concat(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x80, 0, 0, 0]), cover(4)), null],
  ])('%s', (_name, data, expected) => {
    let result: Uint8Array | null;
    try {
      result = extractPicture(data);
    } catch (e) {
      expect(e).toBeInstanceOf(Id3Error);
      result = null;
    }
    expect(result && [...result]).toEqual(expected && [...expected]);
  });

  it('copies the picture out of the tag', () => {
    const data = file(buildTag({ version: 3, pictures: [{ data: JPEG }] }));
    const picture = extractPicture(data);
    data.fill(0);
    expect([...picture]).toEqual([...JPEG]);
  });
});

describe('picture map', () => {
  it('is keyed by type description in frame order; a later frame of a type keeps its place', () => {
    const data = buildTag({
      version: 4,
      pictures: [
        { data: JPEG, type: PICTURE_TYPE.BACK_COVER, description: 'first back' },
        { data: PNG, type: PICTURE_TYPE.FRONT_COVER },
        { data: PNG, type: PICTURE_TYPE.BACK_COVER, description: 'second back' },
      ],
    });
    const pictures = picturesOf(data);
    expect([...(pictures?.keys() ?? [])]).toEqual(['Cover (back)', 'Cover (front)']);
    expect(pictures?.get('Cover (back)')).toMatchObject({ mimeType: 'image/png', description: 'second back', pictureType: 'Cover (back)' });
  });

  it('gives a record without values for data without a tag, and fails on other major versions', () => {
    expect(readId3v2(AUDIO)).toMatchObject({ tagName: 'ID3', version: '' });
    expect(readId3v2(AUDIO).values.size).toBe(0);
    expect(() => readId3v2(header(2, 0, 0))).toThrow(Id3Error);
    expect(() => readId3v2(header(5, 0, 0))).toThrow(Id3Error);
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
