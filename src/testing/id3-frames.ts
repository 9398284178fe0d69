// ID3v2 frames the way writers in the wild store them, for the tag reader's tests: UTF-16 in either byte order,
// compressed frames, frame sizes written as plain integers in v2.4 tags. tools/id3-writer.mjs writes the
// well-formed tags; these are the forms it does not.
import { deflateSync } from 'node:zlib';
import { joinChunks } from '@/state/bytes';

export type Version = 3 | 4;

export const concat = (...parts: readonly Uint8Array[]) => joinChunks(parts);

const syncsafe = (n: number) => Uint8Array.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
const plain = (n: number) => Uint8Array.from([(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
/** A zero after every 0xFF. */
function unsynchronise(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length + b.reduce((n, x) => n + (x === 0xff ? 1 : 0), 0));
  let at = 0;
  for (const x of b) {
    out[at++] = x;
    if (x === 0xff) out[at++] = 0;
  }
  return out;
}

export type ByteOrder = 'le' | 'be' | 'none';

/** UTF-16 with a byte-order mark (FF FE little-endian, FE FF big-endian), or little-endian without one. */
export function utf16(text: string, order: ByteOrder): Uint8Array {
  const units = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  const bytes = units.flatMap((u) => (order === 'be' ? [u >> 8, u & 0xff] : [u & 0xff, u >> 8]));
  const mark = order === 'be' ? [0xfe, 0xff] : order === 'le' ? [0xff, 0xfe] : [];
  return Uint8Array.from([...mark, ...bytes]);
}

export interface ApicFields {
  /** 0 Latin-1, 1 UTF-16 with a mark, 2 UTF-16BE, 3 UTF-8. */
  readonly encoding: number;
  readonly mime?: string;
  readonly type?: number;
  /** The description as stored, without its terminator. */
  readonly description: Uint8Array;
  readonly picture: Uint8Array;
}

export function apicBody({ encoding, mime = 'image/png', type = 3, description, picture }: ApicFields): Uint8Array {
  const terminator = encoding === 1 || encoding === 2 ? [0, 0] : [0];
  return concat(Uint8Array.from([encoding]), new TextEncoder().encode(mime), Uint8Array.from([0, type]), description, Uint8Array.from(terminator), picture);
}

export interface StoredForm {
  /** v2.4: the size as a plain integer, as some writers put it. */
  readonly plainSize?: boolean;
  /** zlib, with the inflated length declared (v2.3 "decompressed size", v2.4 data length indicator). */
  readonly compressed?: boolean;
  /** The declared inflated length, when it should lie. */
  readonly declaredLength?: number;
  /** v2.4: the frame's own unsynchronisation. */
  readonly unsynchronised?: boolean;
  /** A grouping identity byte. */
  readonly group?: number;
}

/** One frame: header, the extra fields its format flags announce (in their order), and the data. */
export function storedFrame(id: string, data: Uint8Array, version: Version, form: StoredForm = {}): Uint8Array {
  let body = form.compressed ? new Uint8Array(deflateSync(data)) : data;
  const length = form.declaredLength ?? data.length;
  let format = 0;
  const extra: Uint8Array[] = [];
  if (version === 3) {
    if (form.compressed) {
      format |= 0x80;
      extra.push(plain(length));
    }
    if (form.group !== undefined) {
      format |= 0x20;
      extra.push(Uint8Array.from([form.group]));
    }
  } else {
    if (form.group !== undefined) {
      format |= 0x40;
      extra.push(Uint8Array.from([form.group]));
    }
    if (form.compressed) {
      format |= 0x08 | 0x01;
      extra.push(syncsafe(length));
    }
    if (form.unsynchronised) {
      format |= 0x02;
      body = unsynchronise(body);
    }
  }
  const stored = concat(...extra, body);
  const size = version === 3 || form.plainSize ? plain(stored.length) : syncsafe(stored.length);
  return concat(new TextEncoder().encode(id), size, Uint8Array.from([0, format]), stored);
}

/** A whole tag of frames as given, then `padding` zero bytes. */
export function tagOf(version: Version, frames: readonly Uint8Array[], padding = 0): Uint8Array {
  const body = concat(...frames, new Uint8Array(padding));
  return concat(Uint8Array.from([0x49, 0x44, 0x33, version, 0, 0]), syncsafe(body.length), body);
}

/** The platform's DecompressionStream, telling `inflated` the length of every chunk it gives out. */
export function countingDecompression(inflated: (bytes: number) => void): typeof DecompressionStream {
  const Original = globalThis.DecompressionStream;
  return class extends Original {
    override get readable() {
      return super.readable.pipeThrough(
        new TransformStream<Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>>({
          transform(chunk, controller) {
            inflated(chunk.length);
            controller.enqueue(chunk);
          },
        }),
      );
    }
  };
}
