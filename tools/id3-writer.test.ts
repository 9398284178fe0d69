// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apicFrame, buildTag, readFrames, retag, stripTags, syncsafe, textFrame } from './id3-writer.mjs';

/**
 * The eight-byte PNG signature plus three filler bytes, eleven in all. No test here passes a MIME
 * type, so these leading bytes are what the writer has to tell the type from.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const AUDIO = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('tag header', () => {
  it.each([3, 4] as const)('v2.%i starts with ID3, version, zero flags and a syncsafe size of the rest', (version) => {
    const tag = buildTag({ version, title: 'A', artist: 'B', padding: 300 });
    expect(tag.toString('latin1', 0, 3)).toBe('ID3');
    expect([...tag.subarray(3, 6)]).toEqual([version, 0, 0]);
    const sizeBytes = [...tag.subarray(6, 10)];
    expect(sizeBytes.every((b) => b < 0x80)).toBe(true);
    // Each size byte carries seven bits, highest first, hence the shifts by 21, 14 and 7. Here the
    // size is 324 = 2 × 128 + 68, stored as 00 00 02 44; the ten header bytes are not counted in
    // it.
    const size = (sizeBytes[0]! << 21) | (sizeBytes[1]! << 14) | (sizeBytes[2]! << 7) | sizeBytes[3]!;
    expect(size).toBe(tag.length - 10);
    // Two one-character text frames (10-byte header + encoding + char), then padding.
    expect(size).toBe(2 * 12 + 300);
    expect(tag.subarray(tag.length - 300).every((b) => b === 0)).toBe(true);
  });

  // 127 still fits one byte and 128 carries into the next; 300 = 2 × 128 + 44 gives 02 2c. The
  // last row fills all 28 bits.
  it.each([
    [0, '00000000'],
    [127, '0000007f'],
    [128, '00000100'],
    [300, '0000022c'],
    [0x0fffffff, '7f7f7f7f'],
  ])('syncsafe(%i) = %s', (value, expected) => {
    expect(hex(syncsafe(value))).toBe(expected);
  });

  it('refuses sizes a syncsafe integer cannot hold', () => {
    // One above the largest value in the table: it needs a 29th bit, for which four groups of
    // seven have no room.
    expect(() => syncsafe(0x10000000)).toThrow(RangeError);
    expect(() => syncsafe(-1)).toThrow(RangeError);
  });
});

describe('frame size encoding', () => {
  // 200 bytes of body crosses the 7-bit boundary, where plain and syncsafe sizes differ.
  const picture = Buffer.concat([JPEG, Buffer.alloc(200 - JPEG.length - 15, 7)]);
  // JPEG is 6 bytes and its filler 179, so the picture has 185 and the sum is 1 + 11 + 1 + 1 + 185
  // + 1 = 200. The 15 taken off above is everything but the picture, so another description length
  // or MIME type changes it too.
  const body = 1 + 'image/jpeg\0'.length + 1 + 1 + picture.length + 1; // enc, mime, type, "x", NUL

  // Version 2.3 stores 200 as a plain integer, c8; version 2.4 stores it syncsafe, 1 × 128 + 72,
  // which is 01 48.
  it.each([
    [3, body, '000000c8'],
    [4, body, '00000148'],
  ] as const)('v2.%i APIC of %i bytes has size bytes %s', (version, expectedBody, sizeHex) => {
    const frame = apicFrame({ data: picture, description: 'x' }, version);
    expect(expectedBody).toBe(200);
    expect(frame.toString('latin1', 0, 4)).toBe('APIC');
    expect(hex(frame.subarray(4, 8))).toBe(sizeHex);
    expect(hex(frame.subarray(8, 10))).toBe('0000');
    expect(frame.length).toBe(10 + expectedBody);
  });

  it('a v2.4 reader walking syncsafe sizes finds every frame after a large picture', () => {
    const big = Buffer.concat([PNG, Buffer.alloc(1000)]);
    // The first picture is 1011 bytes, so a size read in the wrong encoding would send the walk to
    // a wrong offset and miss the second APIC.
    const tag = buildTag({ version: 4, title: 'T', pictures: [{ data: big }, { data: JPEG }], frames: { TALB: 'Z' } });
    const frames = readFrames(tag).frames;
    expect(frames.map((f) => f.id)).toEqual(['TIT2', 'TALB', 'APIC', 'APIC']);
    expect(frames[3]!.body.subarray(-JPEG.length).equals(JPEG)).toBe(true);
  });
});

describe('text encoding', () => {
  // The first byte names the encoding: 0 is Latin-1, 1 is UTF-16 with a BOM, 3 is UTF-8. In
  // version 2.3 the accented text still fits Latin-1 and the Arabic does not; version 2.4 uses
  // UTF-8 for both.
  it.each([
    { version: 3, text: 'Été', bytes: '00c974e9' },
    { version: 4, text: 'Été', bytes: '03c38974c3a9' },
    { version: 3, text: 'سلام', bytes: '01fffe3306440627064506' },
    { version: 4, text: 'سلام', bytes: '03d8b3d984d8a7d985' },
  ] as const)('v2.$version "$text" → $bytes', ({ version, text, bytes }) => {
    const frame = textFrame('TIT2', text, version);
    expect(hex(frame.subarray(10))).toBe(bytes);
  });

  it('writes UTF-16 with a little-endian BOM that round-trips a right-to-left title', () => {
    const title = 'أغنية المساء';
    const body = textFrame('TIT2', title, 3).subarray(10);
    expect([...body.subarray(0, 3)]).toEqual([1, 0xff, 0xfe]);
    expect(body.subarray(3).toString('utf16le')).toBe(title);
  });

  it.each([
    { version: 3, description: 'front', encoding: 0, terminator: '00' },
    { version: 3, description: 'Pochette ŝ', encoding: 1, terminator: '0000' },
    { version: 4, description: 'Pochette été', encoding: 3, terminator: '00' },
  ] as const)(
    'APIC v2.$version "$description": encoding $encoding, description ends with $terminator before the picture',
    ({ version, description, encoding, terminator }) => {
      const body = apicFrame({ data: PNG, type: 4, description }, version).subarray(10);
      expect(body[0]).toBe(encoding);
      // The search starts at 1 because the encoding byte before the MIME type may itself be 0, as
      // in the first row.
      const mimeEnd = body.indexOf(0, 1);
      expect(body.toString('latin1', 1, mimeEnd)).toBe('image/png');
      expect(body[mimeEnd + 1]).toBe(4);
      // Counted back from the end, since searching for a zero would stop too early in UTF-16,
      // where "P" is 50 00.
      const descEnd = body.length - PNG.length;
      expect(hex(body.subarray(descEnd - terminator.length / 2, descEnd))).toBe(terminator);
      expect(body.subarray(descEnd).equals(PNG)).toBe(true);
    },
  );
});

describe('pictures and retagging', () => {
  it('keeps picture order, types and sniffed MIME types', () => {
    // The types run 4, then 3, so a writer that sorted pictures by type would fail here.
    const tag = buildTag({
      version: 4,
      title: 'Night Drive',
      pictures: [
        { data: PNG, type: 4, description: 'back' },
        { data: JPEG, type: 3, description: 'front' },
      ],
    });
    const apics = readFrames(tag).frames.filter((f) => f.id === 'APIC');
    expect(apics.map((f) => f.body.toString('latin1', 1, f.body.indexOf(0, 1)))).toEqual(['image/png', 'image/jpeg']);
    expect(apics.map((f) => f.body[f.body.indexOf(0, 1) + 1])).toEqual([4, 3]);
  });

  it('refuses a picture whose type cannot be told', () => {
    expect(() => apicFrame({ data: Buffer.from('GIF89a') }, 3)).toThrow(/MIME/);
  });

  it('replaces existing ID3v2 and ID3v1 tags instead of stacking them', () => {
    const v1 = Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125, 0x20)]);
    // Two tags stand one behind the other, so stripping has to go on after the first. The 128
    // bytes of v1 must go from the end as well.
    const old = Buffer.concat([buildTag({ version: 4, title: 'old' }), buildTag({ version: 3, title: 'older' }), AUDIO, v1]);
    expect(stripTags(old).equals(AUDIO)).toBe(true);
    const fresh = retag(old, { version: 3, title: 'new', artist: 'Mira Solenne', padding: 0 });
    expect(fresh.subarray(fresh.length - AUDIO.length).equals(AUDIO)).toBe(true);
    // "older" begins with "old", so one search covers both former titles. They are ASCII and
    // stored one byte per character, so a leftover would show up as plain text.
    expect(fresh.indexOf('old')).toBe(-1);
  });
});
