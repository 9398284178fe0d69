import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { comparePictures, decodePng } from './png.mjs';

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function chunk(type: string, body: Uint8Array) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The decoder does not check CRCs; a zero one keeps the fixture short.
  return Buffer.concat([head, body, Buffer.alloc(4)]);
}

/** Encodes rows of raw samples, each row with the filter the caller picks, as an encoder would. */
function encode(width: number, height: number, colour: number, samples: Uint8Array, filters: number[], { depth = 8, interlace = 0 } = {}) {
  const channels = CHANNELS[colour] ?? 1;
  const stride = width * channels;
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = filters[y % filters.length] ?? 0;
    out.push(filter);
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const value = samples[at] ?? 0;
      const left = x >= channels ? (samples[at - channels] ?? 0) : 0;
      const up = y > 0 ? (samples[at - stride] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (samples[at - stride - channels] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      out.push((value - predicted) & 0xff);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colour, 0, 0, interlace], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(out))), chunk('IEND', new Uint8Array())]);
}

function randomSamples(length: number, seed: number) {
  const out = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

describe('decodePng', () => {
  it('reads a real encoder’s file: the same RGB as an independent decoder', () => {
    const picture = decodePng(readFileSync('src/config/builds/reference/icons/icon-192.png'));
    expect([picture.width, picture.height]).toEqual([192, 192]);
    const rgb = Buffer.alloc(192 * 192 * 3);
    for (let i = 0; i < 192 * 192; i++) rgb.set(picture.rgba.subarray(i * 4, i * 4 + 3), i * 3);
    expect(createHash('sha256').update(rgb).digest('hex')).toBe('929bfde0887680809b32a7af554cca01621ceb407f9b845c8662c02adecba779');
  });

  it.each([
    ['greyscale', 0],
    ['RGB', 2],
    ['grey and alpha', 4],
    ['RGBA', 6],
  ])('undoes every row filter, %s', (_, colour) => {
    const [width, height] = [7, 10];
    const channels = CHANNELS[colour] ?? 1;
    const samples = randomSamples(width * height * channels, colour + 1);
    const picture = decodePng(encode(width, height, colour, samples, [0, 1, 2, 3, 4, 4, 3, 2, 1]));
    for (let i = 0; i < width * height; i++) {
      const px = samples.subarray(i * channels, (i + 1) * channels);
      const expected = channels < 3 ? [px[0], px[0], px[0], channels === 2 ? px[1] : 255] : [px[0], px[1], px[2], channels === 4 ? px[3] : 255];
      expect([...picture.rgba.subarray(i * 4, i * 4 + 4)], `pixel ${i}`).toEqual(expected);
    }
  });

  it.each([
    ['a palette', encode(2, 2, 3, new Uint8Array(4), [0]), /colour type 3/],
    ['16-bit samples', encode(2, 2, 2, new Uint8Array(24), [0], { depth: 16 }), /bit depth 16/],
    ['interlacing', encode(2, 2, 2, new Uint8Array(12), [0], { interlace: 1 }), /interlace 1/],
    ['an unknown filter', encode(2, 2, 2, new Uint8Array(12), [5]), /unknown filter 5/],
    ['image data cut short', encode(4, 4, 2, new Uint8Array(48), [0]).subarray(0, 40), /cut short/],
    ['not a PNG at all', Buffer.from('GIF89a……'), /not a PNG/],
  ])('refuses %s by name', (_, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(message);
  });
});

describe('comparePictures', () => {
  const picture = (width: number, height: number, paint: (i: number) => number[] = () => [10, 20, 30, 255]) => ({
    width,
    height,
    rgba: Uint8Array.from({ length: width * height * 4 }, (_, i) => paint(Math.floor(i / 4))[i % 4] ?? 0),
  });

  it.each([
    ['equal pictures', picture(3, 2), 0, null],
    ['one channel one step off', picture(3, 2, (i) => (i === 4 ? [10, 21, 30, 255] : [10, 20, 30, 255])), 1, { left: 1, top: 1, right: 1, bottom: 1 }],
    ['alpha alone', picture(3, 2, (i) => (i === 0 ? [10, 20, 30, 254] : [10, 20, 30, 255])), 1, { left: 0, top: 0, right: 0, bottom: 0 }],
    ['two corners', picture(3, 2, (i) => (i === 0 || i === 5 ? [0, 0, 0, 255] : [10, 20, 30, 255])), 2, { left: 0, top: 0, right: 2, bottom: 1 }],
  ])('%s', (_, other, different, box) => {
    expect(comparePictures(picture(3, 2), other)).toEqual({ different, total: 6, box });
  });

  it('refuses pictures of different sizes', () => {
    expect(() => comparePictures(picture(3, 2), picture(2, 3))).toThrow(/3×2 and 2×3/);
  });
});
