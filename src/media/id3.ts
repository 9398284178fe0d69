// A reader of ID3v2.3 and ID3v2.4 tags, enough for their attached pictures (APIC frames).
// Our own rather than a library: only pictures are needed, it runs inside a worker on the tag's bytes alone,
// and every malformed tag must end in a clear failure, never in a throw from somewhere deep or a hang.

export const ID3_HEADER_LENGTH = 10;

/** The picture-type descriptions of the ID3v2 standard, by type number. */
export const PICTURE_TYPES: readonly string[] = [
  'Other',
  "32x32 pixels 'file icon' (PNG only)",
  'Other file icon',
  'Cover (front)',
  'Cover (back)',
  'Leaflet page',
  'Media (e.g. label side of CD)',
  'Lead artist/lead performer/soloist',
  'Artist/performer',
  'Conductor',
  'Band/Orchestra',
  'Composer',
  'Lyricist/text writer',
  'Recording Location',
  'During recording',
  'During performance',
  'Movie/video screen capture',
  'A bright coloured fish',
  'Illustration',
  'Band/artist logotype',
  'Publisher/Studio logotype',
];

export interface Id3Picture {
  readonly mimeType: string;
  readonly description: string;
  readonly pictureType: string;
  /** A view into the tag's bytes, as stored. */
  readonly imageData: Uint8Array;
}

export interface Id3TagRecord {
  readonly tagName: 'ID3';
  /** "2.3.0", "2.4.0"; "" when the data holds no ID3v2 tag. */
  readonly version: string;
  /** "picture": the pictures by type description, in frame order. Empty without a tag. */
  readonly values: ReadonlyMap<string, unknown>;
}

export class Id3Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Id3Error';
  }
}

const isTagStart = (b: Uint8Array) => b.length >= 3 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33;

function syncsafe(b: Uint8Array, at: number): number {
  const bytes = [b[at], b[at + 1], b[at + 2], b[at + 3]];
  if (bytes.some((x) => x === undefined || x > 0x7f)) throw new Id3Error(`Not a syncsafe integer at ${at}`);
  const [a = 0, c = 0, d = 0, e = 0] = bytes;
  return (a << 21) | (c << 14) | (d << 7) | e;
}

const uint32 = (b: Uint8Array, at: number) =>
  (((b[at] ?? 0) << 24) >>> 0) + ((b[at + 1] ?? 0) << 16) + ((b[at + 2] ?? 0) << 8) + (b[at + 3] ?? 0);

/**
 * Length of the ID3v2 tag that `header` (its first 10 bytes) starts, header included and footer excluded:
 * the bytes a reader needs. 0 when the bytes start no ID3v2 tag.
 */
export function id3TagLength(header: Uint8Array): number {
  if (header.length < ID3_HEADER_LENGTH || !isTagStart(header)) return 0;
  try {
    return ID3_HEADER_LENGTH + syncsafe(header, 6);
  } catch {
    return 0;
  }
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair loses its 0x00. */
export function resynchronise(b: Uint8Array): Uint8Array {
  let pairs = 0;
  for (let i = 0; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0x00) pairs++;
  if (pairs === 0) return b;
  const out = new Uint8Array(b.length - pairs);
  let o = 0;
  for (let i = 0; i < b.length; i++) {
    out[o++] = b[i] as number;
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out;
}

function latin1(b: Uint8Array): string {
  // In pieces: one call spread over a long text (a description of a megabyte) overflows the stack.
  let out = '';
  for (let i = 0; i < b.length; i += 0x8000) out += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return out;
}

function decodeText(b: Uint8Array, encoding: number): string {
  switch (encoding) {
    case 0:
      return latin1(b);
    case 1:
      return new TextDecoder('utf-16').decode(b);
    case 2:
      return new TextDecoder('utf-16be').decode(b);
    case 3:
      return new TextDecoder('utf-8').decode(b);
    default:
      throw new Id3Error(`Unknown text encoding ${encoding}`);
  }
}

/** End of a terminated string from `at`: the terminator's index (or the end), and where the next field starts. */
function terminated(b: Uint8Array, at: number, wide: boolean): { end: number; next: number } {
  if (!wide) {
    const end = b.indexOf(0, at);
    return end < 0 ? { end: b.length, next: b.length } : { end, next: end + 1 };
  }
  for (let i = at; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return { end: i, next: i + 2 };
  return { end: b.length, next: b.length };
}

export function parseApic(body: Uint8Array): Id3Picture {
  if (body.length < 4) throw new Id3Error('APIC frame too short');
  const encoding = body[0] as number;
  if (encoding > 3) throw new Id3Error(`Unknown text encoding ${encoding}`);
  const mime = terminated(body, 1, false);
  if (mime.next >= body.length) throw new Id3Error('APIC frame ends inside its header');
  const type = body[mime.next] as number;
  const description = terminated(body, mime.next + 1, encoding === 1 || encoding === 2);
  return {
    mimeType: latin1(body.subarray(1, mime.end)),
    pictureType: PICTURE_TYPES[type] ?? 'Unknown',
    description: decodeText(body.subarray(mime.next + 1, description.end), encoding),
    imageData: body.subarray(description.next),
  };
}

interface Frame {
  readonly id: string;
  readonly body: Uint8Array;
}

function* frames(tag: Uint8Array, major: 3 | 4, tagUnsynchronised: boolean): Generator<Frame> {
  let at = 0;
  while (at + ID3_HEADER_LENGTH <= tag.length) {
    if (tag[at] === 0) return; // padding
    const id = latin1(tag.subarray(at, at + 4));
    // Junk after the last frame, or a frame cut short by a truncated file, ends the frames.
    if (!/^[A-Z0-9]{4}$/.test(id)) return;
    const size = major === 4 ? syncsafe(tag, at + 4) : uint32(tag, at + 4);
    const format = tag[at + 9] as number;
    const start = at + ID3_HEADER_LENGTH;
    const end = start + size;
    if (end > tag.length) return;
    at = end;
    let body = tag.subarray(start, end);
    if (major === 3) {
      // Compressed or encrypted frames are left out; grouping adds one byte.
      if (format & 0xc0) continue;
      if (format & 0x20) body = body.subarray(1);
    } else {
      if (format & 0x0c) continue;
      if (format & 0x40) body = body.subarray(1);
      if (format & 0x01) body = body.subarray(4);
      if (tagUnsynchronised || format & 0x02) body = resynchronise(body);
    }
    yield { id, body };
  }
}

/**
 * Reads the ID3v2 tag at the start of `data`. Data without a tag gives a record with no values; a tag of a
 * major version other than 3 or 4, or one that cannot be read, fails with an `Id3Error`.
 */
export function readId3v2(data: Uint8Array): Id3TagRecord {
  if (!isTagStart(data)) return { tagName: 'ID3', version: '', values: new Map() };
  if (data.length < ID3_HEADER_LENGTH) throw new Id3Error('Truncated ID3v2 header');
  const major = data[3] as number;
  if (major !== 3 && major !== 4) throw new Id3Error(`ID3v2.${major} tags are not read`);
  const flags = data[5] as number;
  const size = syncsafe(data, 6);
  let tag = data.subarray(ID3_HEADER_LENGTH, ID3_HEADER_LENGTH + size);
  const unsynchronised = (flags & 0x80) !== 0;
  // In v2.3 the whole tag is unsynchronised; in v2.4 each frame is, and frame sizes count the stored bytes.
  if (major === 3 && unsynchronised) tag = resynchronise(tag);
  if (flags & 0x40) {
    const extended = major === 3 ? 4 + uint32(tag, 0) : syncsafe(tag, 0);
    if (extended > tag.length) throw new Id3Error('Extended header runs past the tag');
    tag = tag.subarray(extended);
  }
  const pictures = new Map<string, Id3Picture>();
  for (const frame of frames(tag, major, unsynchronised)) {
    if (frame.id !== 'APIC') continue;
    const picture = parseApic(frame.body);
    // A later frame of a type already seen replaces its picture and keeps its place.
    pictures.set(picture.pictureType, picture);
  }
  const values = new Map<string, unknown>();
  if (pictures.size > 0) values.set('picture', pictures);
  return { tagName: 'ID3', version: `2.${major}.${data[4] ?? 0}`, values };
}

/** The first picture of the tag's picture map, copied out of the tag; fails when there is none. */
export function extractPicture(data: Uint8Array): Uint8Array {
  const record = readId3v2(data);
  const pictures = record.values.get('picture');
  if (!(pictures instanceof Map)) throw new Id3Error('The tag holds no picture');
  const first = pictures.values().next();
  if (first.done) throw new Id3Error('The tag holds no picture');
  return (first.value as Id3Picture).imageData.slice();
}
