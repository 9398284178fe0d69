/*
 * Checks that an MP3's length is the sum of its frames, and that input which is not sound from end
 * to end gives null instead of a guess. Small builders put together frames and tags as plain byte
 * arrays, so the expected length follows from the number of frames alone; a real file covers the
 * Info header. That file is read afresh on each call, so a test may change its bytes without
 * disturbing the others.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mp3LengthMs } from './mp3-length.ts';

const FIXTURE = 'src/config/builds/reference/assets/downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3';
/**
 * The copy owns a buffer that starts at byte 0, so an offset found through bytes.buffer also fits
 * the array.
 */
const file = () => new Uint8Array(readFileSync(FIXTURE));

// MPEG-1 layer III, 128 kbit/s, 44.1 kHz, stereo, no padding: 417 bytes, 1152 samples.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x00];
/**
 * 144 × 128000 / 44100 = 417.96, rounded down.
 */
const FRAME_LENGTH = 417;

function frame(header = FRAME_HEADER, length = FRAME_LENGTH): number[] {
  return [...header, ...new Array<number>(length - 4).fill(0x55)];
}

const cbr = (count: number) => Array.from({ length: count }, () => frame()).flat();
/**
 * Only two size bytes are filled, so sizes must stay below 16384; 300 becomes 2 and 44.
 */
const id3v2 = (size: number) => [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, (size >> 7) & 0x7f, size & 0x7f, ...new Array<number>(size).fill(1)];
const id3v1 = () => [0x54, 0x41, 0x47, ...new Array<number>(125).fill(0x20)];
const ms = (frames: number) => Math.round((frames * 1152 * 1000) / 44100);

describe('mp3LengthMs', () => {
  it('reads the length of a tagged file from its Info header, agreeing with the frames', () => {
    // 806 frames of 1152 samples at 44.1 kHz: what the browser reports for this file (21.05 s).
    expect(mp3LengthMs(file())).toBe(ms(806));
  });

  it.each([
    { name: 'plain constant-rate frames', bytes: cbr(100), length: ms(100) },
    { name: 'behind an ID3v2 tag and zero padding', bytes: [...id3v2(300), 0, 0, 0, ...cbr(40)], length: ms(40) },
    { name: 'with an ID3v1 tag at the end', bytes: [...cbr(40), ...id3v1()], length: ms(40) },
  ])('counts the frames of $name', ({ bytes, length }) => {
    expect(mp3LengthMs(new Uint8Array(bytes))).toBe(length);
  });

  // In the last row 0x94 selects 48 kHz, where a frame is 144 × 128000 / 48000 = 384 bytes. The
  // frame is therefore whole, and only its rate is out of place.
  const damaged: [string, () => Uint8Array][] = [
    ['nothing', () => new Uint8Array(0)],
    ['a tag and no audio', () => new Uint8Array(id3v2(50))],
    ['text that is no audio', () => new TextEncoder().encode('<html>404 Not Found</html>')],
    ['a tag whose size runs past the file', () => new Uint8Array([...id3v2(20).slice(0, 10), ...cbr(3)].map((b, i) => (i === 8 ? 0x7f : b)))],
    ['a tag size that is not syncsafe', () => new Uint8Array([...id3v2(20), ...cbr(3)].map((b, i) => (i === 6 ? 0x80 : b)))],
    ['a file cut in its last frame', () => file().subarray(0, file().length - 100)],
    ['a file cut by whole frames (its header counts more)', () => file().subarray(0, file().length - 417 * 3)],
    ['junk in the middle', () => new Uint8Array([...cbr(10), 1, 2, 3, ...cbr(10)])],
    ['a free-format frame', () => new Uint8Array([...frame([0xff, 0xfb, 0x00, 0x00]), ...cbr(3)])],
    ['a change of sample rate', () => new Uint8Array([...cbr(3), ...frame([0xff, 0xfb, 0x94, 0x00], 384), ...cbr(3)])],
  ];
  it.each(damaged)('gives no length for %s', (_name, bytes) => {
    expect(mp3LengthMs(bytes())).toBeNull();
  });

  it('gives no length where the Info header names other frames than the file holds', () => {
    const bytes = file();
    const header = Buffer.from(bytes.buffer).indexOf('Info');
    // The frame count is four big-endian bytes, 8 to 11 after the start of "Info", so this raises
    // its lowest byte: 806 becomes 807.
    bytes[header + 11] = (bytes[header + 11] as number) + 1;
    expect(mp3LengthMs(bytes)).toBeNull();
  });
});
