// Minimal ID3v2.3 / v2.4 writer: text frames (TIT2, TPE1, ...) and APIC pictures.
// Written by hand so the exact tag version, encodings and frame layout are under our control.

export const PICTURE_TYPE = Object.freeze({ OTHER: 0, FRONT_COVER: 3, BACK_COVER: 4 });

export const ENCODING = Object.freeze({ LATIN1: 0, UTF16_BOM: 1, UTF8: 3 });

/** @typedef {3 | 4} Id3Version */
/** @typedef {0 | 1 | 3} TextEncoding */

/**
 * @typedef {object} Picture
 * @property {Uint8Array} data
 * @property {string} [mime] sniffed from the bytes (JPEG or PNG) when omitted
 * @property {number} [type] 3 = front cover (default), 4 = back cover
 * @property {string} [description]
 */

/**
 * @typedef {object} TagOptions
 * @property {Id3Version} [version]
 * @property {string} [title]
 * @property {string} [artist]
 * @property {Picture[]} [pictures]
 * @property {Record<string, string>} [frames] extra text frames by id, e.g. { TALB: 'Album' }
 * @property {number} [padding]
 */

/** @typedef {{ id: string, size: number, body: Buffer }} Frame */

const MAX_SYNCSAFE = 0x0fffffff;
const TEXT_FRAME_ID = /^T[0-9A-Z]{3}$/;

/**
 * 28-bit integer as four 7-bit bytes (top bit of each byte clear).
 * @param {number} value
 */
export function syncsafe(value) {
  if (!Number.isInteger(value) || value < 0 || value > MAX_SYNCSAFE) {
    throw new RangeError(`value ${value} does not fit a syncsafe integer`);
  }
  return Buffer.from([(value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f]);
}

/** @param {Uint8Array} bytes */
export function readSyncsafe(bytes, offset = 0) {
  const at = (/** @type {number} */ i) => bytes[offset + i] ?? 0;
  return (at(0) << 21) | (at(1) << 14) | (at(2) << 7) | at(3);
}

/**
 * @param {number} version
 * @returns {asserts version is Id3Version}
 */
function assertVersion(version) {
  if (version !== 3 && version !== 4) throw new RangeError(`unsupported ID3v2 version 2.${version}`);
}

const isLatin1 = (/** @type {string} */ text) => [...text].every((ch) => (ch.codePointAt(0) ?? 0) <= 0xff);

/**
 * v2.4 always uses UTF-8; v2.3 keeps ISO-8859-1 when it can, otherwise UTF-16 with a BOM.
 * @param {number} version
 * @param {string[]} texts
 * @returns {TextEncoding}
 */
export function pickEncoding(version, ...texts) {
  assertVersion(version);
  if (version === 4) return ENCODING.UTF8;
  return texts.every(isLatin1) ? ENCODING.LATIN1 : ENCODING.UTF16_BOM;
}

/**
 * Encodes text in the given ID3 encoding, optionally followed by that encoding's terminator.
 * @param {string} text
 * @param {number} encoding
 */
export function encodeText(text, encoding, terminate = false) {
  let body;
  let nul;
  switch (encoding) {
    case ENCODING.LATIN1:
      if (!isLatin1(text)) throw new RangeError(`"${text}" is not ISO-8859-1`);
      body = Buffer.from(text, 'latin1');
      nul = Buffer.alloc(1);
      break;
    case ENCODING.UTF16_BOM:
      body = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
      nul = Buffer.alloc(2);
      break;
    case ENCODING.UTF8:
      body = Buffer.from(text, 'utf8');
      nul = Buffer.alloc(1);
      break;
    default:
      throw new RangeError(`unsupported text encoding ${encoding}`);
  }
  return terminate ? Buffer.concat([body, nul]) : body;
}

/**
 * One frame: 4-char id, size (plain 32-bit in v2.3, syncsafe in v2.4), two zero flag bytes, body.
 * @param {string} id
 * @param {Uint8Array} body
 * @param {number} version
 */
export function frame(id, body, version) {
  assertVersion(version);
  if (!/^[A-Z0-9]{4}$/.test(id)) throw new RangeError(`invalid frame id "${id}"`);
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  if (version === 4) syncsafe(body.length).copy(header, 4);
  else header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** @param {string} id  @param {string} text  @param {number} version */
export function textFrame(id, text, version) {
  if (!TEXT_FRAME_ID.test(id) || id === 'TXXX') throw new RangeError(`"${id}" is not a plain text frame`);
  const encoding = pickEncoding(version, text);
  return frame(id, Buffer.concat([Buffer.from([encoding]), encodeText(text, encoding)]), version);
}

const MIME_BY_MAGIC = [
  { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
];

/**
 * @param {Uint8Array} data
 * @returns {string | undefined}
 */
export function sniffImageMime(data) {
  const hit = MIME_BY_MAGIC.find(({ magic }) => magic.every((b, i) => data[i] === b));
  return hit?.mime;
}

/**
 * APIC body: encoding, MIME (always Latin-1, NUL-terminated), picture type,
 * description (NUL-terminated in the frame's encoding), picture bytes.
 * @param {Picture} picture
 * @param {number} version
 */
export function apicFrame({ data, mime = sniffImageMime(data), type = PICTURE_TYPE.FRONT_COVER, description = '' }, version) {
  if (!mime) throw new RangeError('picture MIME type is unknown');
  if (!Number.isInteger(type) || type < 0 || type > 0x14) throw new RangeError(`invalid picture type ${type}`);
  const encoding = pickEncoding(version, description);
  const body = Buffer.concat([
    Buffer.from([encoding]),
    encodeText(mime, ENCODING.LATIN1, true),
    Buffer.from([type]),
    encodeText(description, encoding, true),
    Buffer.from(data),
  ]);
  return frame('APIC', body, version);
}

/**
 * Builds a complete tag. `frames` may add extra text frames, e.g. { TALB: 'Album' }.
 * Padding (zero bytes after the last frame) lets editors grow the tag in place.
 * @param {TagOptions} options
 */
export function buildTag({ version = 3, title, artist, pictures = [], frames = {}, padding = 512 }) {
  assertVersion(version);
  if (!Number.isInteger(padding) || padding < 0) throw new RangeError(`invalid padding ${padding}`);
  const texts = { ...(title !== undefined && { TIT2: title }), ...(artist !== undefined && { TPE1: artist }), ...frames };
  const body = Buffer.concat([
    ...Object.entries(texts).map(([id, text]) => textFrame(id, text, version)),
    ...pictures.map((picture) => apicFrame(picture, version)),
    Buffer.alloc(padding),
  ]);
  const header = Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([version, 0, 0]), syncsafe(body.length)]);
  return Buffer.concat([header, body]);
}

/**
 * Byte length of a leading ID3v2 tag (header, body, footer), 0 when there is none.
 * @param {Uint8Array} bytes
 */
export function id3v2Length(bytes) {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const hasFooter = ((bytes[5] ?? 0) & 0x10) !== 0;
  return 10 + readSyncsafe(bytes, 6) + (hasFooter ? 10 : 0);
}

/**
 * Removes every leading ID3v2 tag and a trailing ID3v1 tag, leaving only audio frames.
 * @param {Buffer} bytes
 */
export function stripTags(bytes) {
  let start = 0;
  for (let n = id3v2Length(bytes); n > 0; n = id3v2Length(bytes.subarray(start))) start += n;
  let end = bytes.length;
  if (end - start >= 128 && bytes.toString('latin1', end - 128, end - 125) === 'TAG') end -= 128;
  return bytes.subarray(start, end);
}

/**
 * Replaces whatever tags the file has with the given one.
 * @param {Buffer} mp3
 * @param {TagOptions} tagOptions
 */
export function retag(mp3, tagOptions) {
  return Buffer.concat([buildTag(tagOptions), stripTags(mp3)]);
}

/**
 * Reads frame ids, sizes and bodies back from a tag written by this module (or any unsynchronised v2.3/v2.4 tag).
 * @param {Buffer} bytes
 * @returns {{ version: number | undefined, frames: Frame[] }}
 */
export function readFrames(bytes) {
  const length = id3v2Length(bytes);
  if (!length) return { version: undefined, frames: [] };
  const version = bytes[3];
  const end = 10 + readSyncsafe(bytes, 6);
  const frames = [];
  for (let at = 10; at + 10 <= end && bytes[at] !== 0; ) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = version === 4 ? readSyncsafe(bytes, at + 4) : bytes.readUInt32BE(at + 4);
    frames.push({ id, size, body: bytes.subarray(at + 10, at + 10 + size) });
    at += 10 + size;
  }
  return { version, frames };
}

/**
 * Decodes a text frame body (encoding byte + text), dropping any terminator.
 * @param {Buffer} body
 */
export function decodeTextFrame(body) {
  const encoding = body[0];
  const text = body.subarray(1);
  let decoded;
  if (encoding === ENCODING.LATIN1) decoded = text.toString('latin1');
  else if (encoding === ENCODING.UTF8) decoded = text.toString('utf8');
  else if (encoding === ENCODING.UTF16_BOM) {
    const bigEndian = text[0] === 0xfe && text[1] === 0xff;
    const units = Buffer.from(text.subarray(2, 2 + ((text.length - 2) & ~1)));
    if (bigEndian) units.swap16();
    decoded = units.toString('utf16le');
  } else throw new RangeError(`unsupported text encoding ${encoding}`);
  return decoded.replace(/\0+$/, '');
}
