// A reader of ID3v2.3 and ID3v2.4 tags, enough for their attached pictures (APIC frames).
// Our own rather than a library: only pictures are needed, it runs inside a worker on the tag's bytes alone,
// and every malformed tag must end in a clear failure, never in a throw from somewhere deep or a hang.

import { joinChunks } from '@/state/bytes';
import { ID3_HEADER_LENGTH, Id3Error, isTagStart, syncsafe } from './id3-header';

export { ID3_HEADER_LENGTH, Id3Error, id3TagLength } from './id3-header';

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

const uint32 = (b: Uint8Array, at: number) =>
  (((b[at] ?? 0) << 24) >>> 0) + ((b[at + 1] ?? 0) << 16) + ((b[at + 2] ?? 0) << 8) + (b[at + 3] ?? 0);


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

/** UTF-16 after its byte-order mark; without one, little-endian, as most writers leave it. */
function utf16(b: Uint8Array): string {
  const bigEndian = b[0] === 0xfe && b[1] === 0xff;
  const marked = bigEndian || (b[0] === 0xff && b[1] === 0xfe);
  return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le', { ignoreBOM: true }).decode(marked ? b.subarray(2) : b);
}

function decodeText(b: Uint8Array, encoding: number): string {
  switch (encoding) {
    case 0:
      return latin1(b);
    case 1:
      return utf16(b);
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

/** The picture of an APIC frame's body. Its texts are decoded when first read: a long one costs nothing unread. */
export function parseApic(body: Uint8Array): Id3Picture {
  if (body.length < 4) throw new Id3Error('APIC frame too short');
  const encoding = body[0] as number;
  if (encoding > 3) throw new Id3Error(`Unknown text encoding ${encoding}`);
  const mime = terminated(body, 1, false);
  if (mime.next >= body.length) throw new Id3Error('APIC frame ends inside its header');
  const type = body[mime.next] as number;
  const description = terminated(body, mime.next + 1, encoding === 1 || encoding === 2);
  let texts: { mimeType: string; description: string } | undefined;
  const decoded = () =>
    (texts ??= {
      mimeType: latin1(body.subarray(1, mime.end)),
      description: decodeText(body.subarray(mime.next + 1, description.end), encoding),
    });
  return {
    get mimeType() {
      return decoded().mimeType;
    },
    get description() {
      return decoded().description;
    },
    pictureType: PICTURE_TYPES[type] ?? 'Unknown',
    imageData: body.subarray(description.next),
  };
}

/** Larger inflated frames are not read: no cover is this big, and a small frame must not fill the memory. */
export const MAX_INFLATED_LENGTH = 16 * 1024 * 1024;
/**
 * What one tag may inflate in all, its frames together: a tag of many compressed pictures costs no more than
 * this in time and memory, whatever each declares.
 */
export const TAG_INFLATE_BUDGET = 2 * MAX_INFLATED_LENGTH;
/** How far a compressed picture is inflated to learn its type; a header longer than this is read whole. */
const PICTURE_HEADER_LIMIT = 1 << 16;

/** The bytes a tag may still inflate. */
interface InflateBudget {
  left: number;
}

/**
 * Inflates a zlib stream to exactly `length` bytes when it is known (at most the cap otherwise); null when the
 * stream is damaged, its bytes are more or fewer, or the tag's budget runs out. Stops reading as soon as there
 * are too many, or, given `enough`, as soon as the bytes so far are enough (then they are a start of the data).
 */
async function inflate(
  data: Uint8Array,
  length: number | null,
  budget: InflateBudget,
  enough?: (start: Uint8Array) => boolean,
): Promise<Uint8Array | null> {
  const limit = length ?? MAX_INFLATED_LENGTH;
  if (limit > MAX_INFLATED_LENGTH) return null;
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // Their failures are the reader's too, and reported there.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stop = () => void reader.cancel().catch(() => {});
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      budget.left -= value.length;
      if (total > limit || budget.left < 0) {
        stop();
        return null;
      }
      chunks.push(value);
      if (enough?.(joined(chunks))) {
        stop();
        return joined(chunks);
      }
    }
  } catch {
    return null;
  }
  if (length !== null && total !== length) return null;
  return joined(chunks);
}

/**
 * The chunks in an array of our own (Node's are views of pooled Buffers), kept as the one chunk so that each look
 * at the start joins only what came since.
 */
function joined(chunks: Uint8Array[]): Uint8Array {
  const [only] = chunks;
  const whole = chunks.length === 1 && only!.byteOffset === 0 && only!.buffer.byteLength === only!.length ? only! : joinChunks(chunks);
  chunks.splice(0, chunks.length, whole);
  return whole;
}

/** A frame as stored: its header's format flags and the bytes its size covers. */
interface StoredFrame {
  readonly id: string;
  readonly format: number;
  readonly body: Uint8Array;
}

const FRAME_ID = /^[A-Z0-9]{4}$/;
const isSyncsafe = (b: Uint8Array, at: number) => (((b[at] ?? 0) | (b[at + 1] ?? 0) | (b[at + 2] ?? 0) | (b[at + 3] ?? 0)) & 0x80) === 0;

/**
 * The sizes the frame header at `at` can be read with; none where no frame starts. A v2.4 size is
 * syncsafe, but some writers put a plain integer there; both readings are kept, the syncsafe one (never the
 * larger) first.
 */
function frameSizes(tag: Uint8Array, at: number, major: 3 | 4): number[] {
  if (at + ID3_HEADER_LENGTH > tag.length || !FRAME_ID.test(latin1(tag.subarray(at, at + 4)))) return [];
  const plain = uint32(tag, at + 4);
  if (major === 3 || !isSyncsafe(tag, at + 4)) return [plain];
  const safe = syncsafe(tag, at + 4);
  return safe === plain ? [plain] : [safe, plain];
}

const fits = (tag: Uint8Array, at: number, size: number) => at + ID3_HEADER_LENGTH + size <= tag.length;

const frameAt = (tag: Uint8Array, at: number, size: number): StoredFrame => ({
  id: latin1(tag.subarray(at, at + 4)),
  format: tag[at + 9] as number,
  body: tag.subarray(at + ID3_HEADER_LENGTH, at + ID3_HEADER_LENGTH + size),
});

/**
 * The frames under the first reading of their sizes (syncsafe before plain at each frame) that fills the
 * tag exactly, up to its end or its padding; null when none does. A wrong reading runs into a frame's own
 * bytes and dies out there.
 */
function framesFillingTag(tag: Uint8Array, major: 3 | 4): StoredFrame[] | null {
  let padding = tag.length;
  while (padding > 0 && tag[padding - 1] === 0) padding--;
  // Depth first; a position found to lead nowhere is not tried again, so each is tried once.
  const dead = new Set<number>();
  const path: { at: number; sizes: number[]; choice: number }[] = [];
  let at = 0;
  for (;;) {
    if (at >= padding) return path.map((step) => frameAt(tag, step.at, step.sizes[step.choice] as number));
    const sizes = dead.has(at) ? [] : frameSizes(tag, at, major).filter((size) => fits(tag, at, size));
    if (sizes.length > 0) {
      path.push({ at, sizes, choice: 0 });
      at += ID3_HEADER_LENGTH + (sizes[0] as number);
      continue;
    }
    dead.add(at);
    let top = path.at(-1);
    while (top && top.choice + 1 >= top.sizes.length) {
      dead.add(top.at);
      path.pop();
      top = path.at(-1);
    }
    if (!top) return null;
    top.choice++;
    at = top.at + ID3_HEADER_LENGTH + (top.sizes[top.choice] as number);
  }
}

/**
 * The frames of a tag that no reading fills (junk after the frames, a file cut short): those up to the first
 * thing that is not a whole frame. A last v2.4 frame whose size reads two ways within the tag is left out: the
 * syncsafe reading may have cut it short, and part of a picture is no picture. Where the plain reading would run
 * past the tag, the syncsafe one is the only one.
 */
function framesUntilJunk(tag: Uint8Array, major: 3 | 4, cut: boolean): StoredFrame[] {
  const frames: StoredFrame[] = [];
  let ambiguous = false;
  for (let at = 0; ; ) {
    const sizes = frameSizes(tag, at, major);
    const size = sizes[0];
    if (size === undefined || !fits(tag, at, size)) return ambiguous ? frames.slice(0, -1) : frames;
    // Cut short, the tag's end is not known: any reading may fit it.
    ambiguous = sizes.length > 1 && (cut || sizes.filter((s) => fits(tag, at, s)).length > 1);
    frames.push(frameAt(tag, at, size));
    at += ID3_HEADER_LENGTH + size;
  }
}

/** The frames of the tag; one cut short by the end of the data has only the frames up to the cut. */
const storedFrames = (tag: Uint8Array, major: 3 | 4, cut: boolean) => (cut ? null : framesFillingTag(tag, major)) ?? framesUntilJunk(tag, major, cut);

/** A frame's data with its format flags undone, still compressed where `compressed`. */
interface FrameData {
  readonly body: Uint8Array;
  readonly compressed: boolean;
  /** The inflated length the frame declares, if it does. */
  readonly length: number | null;
}

/** The frame's data once its format flags are undone; null for a frame that cannot be read (encrypted, damaged). */
function frameData(frame: StoredFrame, major: 3 | 4, tagUnsynchronised: boolean): FrameData | null {
  const { format } = frame;
  let body = frame.body;
  let compressed: boolean;
  let length: number | null = null;
  // Extra header fields follow the frame header in the order of their flags.
  if (major === 3) {
    if (format & 0x40) return null;
    compressed = (format & 0x80) !== 0;
    if (compressed) {
      if (body.length < 4) return null;
      length = uint32(body, 0);
      body = body.subarray(4);
    }
    if (format & 0x20) body = body.subarray(1);
  } else {
    if (format & 0x04) return null;
    compressed = (format & 0x08) !== 0;
    if (format & 0x40) body = body.subarray(1);
    if (format & 0x01) {
      if (body.length < 4 || !isSyncsafe(body, 0)) return null;
      length = syncsafe(body, 0);
      body = body.subarray(4);
    }
    if (tagUnsynchronised || format & 0x02) body = resynchronise(body);
  }
  return { body, compressed, length };
}

/** Whether `start` holds a readable APIC header up to its picture type. */
function headerComplete(start: Uint8Array): boolean {
  const mimeEnd = start.indexOf(0, 1);
  return (start[0] ?? 4) <= 3 && mimeEnd > 0 && mimeEnd + 1 < start.length;
}

/** A picture frame of the tag, its type known before its picture is inflated (where it is compressed). */
interface PictureFrame {
  /** The picture type's description; undefined until read where its header is longer than a start. */
  readonly type: string | undefined;
  /** Its picture, inflated on the first call; null when it cannot be read. */
  picture(): Promise<Id3Picture | null>;
}

async function pictureFrame(data: FrameData, budget: InflateBudget): Promise<PictureFrame | null> {
  if (!data.compressed) {
    const picture = parseApic(data.body);
    return { type: picture.pictureType, picture: () => Promise.resolve(picture) };
  }
  const start = await inflate(data.body, data.length, budget, (bytes) => bytes.length >= PICTURE_HEADER_LIMIT || headerComplete(bytes));
  if (!start) return null;
  // A start that does not read as a header is judged whole, when the frame's turn comes.
  const type = headerComplete(start) ? parseApic(start).pictureType : undefined;
  let read: Promise<Id3Picture | null> | undefined;
  return { type, picture: () => (read ??= inflate(data.body, data.length, budget).then((body) => body && parseApic(body))) };
}

/** The picture frames of the tag at the start of `data`, in frame order; null for data without a tag. */
async function pictureFrames(data: Uint8Array, budget: InflateBudget): Promise<{ version: string; frames: PictureFrame[] } | null> {
  if (!isTagStart(data)) return null;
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
  const frames: PictureFrame[] = [];
  for (const frame of storedFrames(tag, major, data.length < ID3_HEADER_LENGTH + size)) {
    if (frame.id !== 'APIC') continue;
    const body = frameData(frame, major, unsynchronised);
    const picture = body && (await pictureFrame(body, budget));
    if (picture) frames.push(picture);
  }
  return { version: `2.${major}.${data[4] ?? 0}`, frames };
}

/**
 * Reads the ID3v2 tag at the start of `data`. Data without a tag gives a record with no values; a tag of a
 * major version other than 3 or 4, or one that cannot be read, fails with an `Id3Error`. Every picture is
 * inflated, within the tag's budget.
 */
export async function readId3v2(data: Uint8Array): Promise<Id3TagRecord> {
  const read = await pictureFrames(data, { left: TAG_INFLATE_BUDGET });
  if (!read) return { tagName: 'ID3', version: '', values: new Map() };
  const pictures = new Map<string, Id3Picture>();
  for (const frame of read.frames) {
    const picture = await frame.picture();
    // A later frame of a type already seen replaces its picture and keeps its place.
    if (picture) pictures.set(picture.pictureType, picture);
  }
  const values = new Map<string, unknown>();
  if (pictures.size > 0) values.set('picture', pictures);
  return { tagName: 'ID3', version: read.version, values };
}

/**
 * The picture shown for the tag, the first of its picture map (the last readable frame of the first readable
 * type), inflating no other; null when there is none.
 */
async function shownPicture(frames: PictureFrame[]): Promise<Id3Picture | null> {
  const typeOf = async (frame: PictureFrame) => frame.type ?? (await frame.picture())?.pictureType;
  const live = [...frames];
  while (live.length > 0) {
    const type = await typeOf(live[0]!);
    if (type === undefined) {
      live.shift();
      continue;
    }
    // The last frame of that type wins; one that turns out unreadable gives way to the one before it.
    for (let i = live.length - 1; i >= 0; i--) {
      if ((await typeOf(live[i]!)) !== type) continue;
      const picture = await live[i]!.picture();
      if (picture) return picture;
      live.splice(i, 1);
    }
  }
  return null;
}

/**
 * The first picture of the tag's picture map, copied out of the tag into an array of its own (its buffer
 * holds the picture alone); fails when there is none.
 */
export async function extractPicture(data: Uint8Array): Promise<Uint8Array> {
  const read = await pictureFrames(data, { left: TAG_INFLATE_BUDGET });
  const shown = read && (await shownPicture(read.frames));
  if (!shown) throw new Id3Error('The tag holds no picture');
  const { imageData } = shown;
  // Not `slice`: on a Node Buffer that is a view.
  const picture = new Uint8Array(imageData.length);
  picture.set(imageData);
  return picture;
}
