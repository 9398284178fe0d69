// Just enough PNG to compare two screenshots: 8-bit greyscale, RGB, grey-alpha or RGBA, not interlaced, decoded
// to RGBA. Anything else is refused by name rather than read wrongly.
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per pixel by colour type: greyscale, RGB, grey + alpha, RGBA. */
const CHANNELS = /** @type {Record<number, number>} */ ({ 0: 1, 2: 3, 4: 2, 6: 4 });

/** @typedef {{ width: number, height: number, rgba: Uint8Array }} Picture */

/** @param {number} a  @param {number} b  @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * @param {Uint8Array} bytes
 * @returns {Picture}
 */
export function decodePng(bytes) {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  /** @type {Buffer[]} */
  const compressed = [];
  let ended = false;
  for (let at = 8; !ended; ) {
    if (at + 8 > data.length) throw new Error('PNG is cut short');
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new Error(`PNG chunk ${type} is cut short`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9] ?? -1, body[10], body[11], body[12]];
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`PNG of bit depth ${depth}, colour type ${colour}, interlace ${interlace} is not read here`);
      }
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (channels === 0) throw new Error('PNG has no header');
  let raw;
  try {
    raw = inflateSync(Buffer.concat(compressed));
  } catch (error) {
    throw new Error(`PNG image data does not inflate: ${error instanceof Error ? error.message : error}`, { cause: error });
  }
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data is cut short');
  const rgba = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    const line = new Uint8Array(raw.subarray(start + 1, start + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (line[x - channels] ?? 0) : 0;
      const up = previous[x] ?? 0;
      const upLeft = x >= channels ? (previous[x - channels] ?? 0) : 0;
      const value = line[x] ?? 0;
      switch (filter) {
        case 0:
          break;
        case 1:
          line[x] = value + left;
          break;
        case 2:
          line[x] = value + up;
          break;
        case 3:
          line[x] = value + ((left + up) >> 1);
          break;
        case 4:
          line[x] = value + paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`PNG row ${y} has unknown filter ${filter}`);
      }
    }
    for (let x = 0; x < width; x++) {
      const from = x * channels;
      const to = (y * width + x) * 4;
      const grey = channels < 3;
      const r = line[from] ?? 0;
      rgba[to] = r;
      rgba[to + 1] = grey ? r : (line[from + 1] ?? 0);
      rgba[to + 2] = grey ? r : (line[from + 2] ?? 0);
      rgba[to + 3] = channels === 2 || channels === 4 ? (line[from + channels - 1] ?? 0) : 255;
    }
    previous = line;
  }
  return { width, height, rgba };
}

/**
 * The pixels that differ between two pictures of the same size, and where (the box around them).
 * @param {Picture} a
 * @param {Picture} b
 */
export function comparePictures(a, b) {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`pictures differ in size: ${a.width}×${a.height} and ${b.width}×${b.height}`);
  }
  let different = 0;
  let box = { left: a.width, top: a.height, right: -1, bottom: -1 };
  for (let i = 0; i < a.rgba.length; i += 4) {
    if (a.rgba[i] === b.rgba[i] && a.rgba[i + 1] === b.rgba[i + 1] && a.rgba[i + 2] === b.rgba[i + 2] && a.rgba[i + 3] === b.rgba[i + 3]) continue;
    different++;
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    box = { left: Math.min(box.left, x), top: Math.min(box.top, y), right: Math.max(box.right, x), bottom: Math.max(box.bottom, y) };
  }
  return { different, total: a.width * a.height, box: different === 0 ? null : box };
}
