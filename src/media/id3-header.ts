// The start of an ID3v2 tag: enough to know how many bytes the tag takes, without the reader of its frames (which
// the app fetches only when it reads a picture).

export const ID3_HEADER_LENGTH = 10;

export class Id3Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Id3Error';
  }
}

export const isTagStart = (b: Uint8Array) => b.length >= 3 && b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33;

export function syncsafe(b: Uint8Array, at: number): number {
  const bytes = [b[at], b[at + 1], b[at + 2], b[at + 3]];
  if (bytes.some((x) => x === undefined || x > 0x7f)) throw new Id3Error(`Not a syncsafe integer at ${at}`);
  const [a = 0, c = 0, d = 0, e = 0] = bytes;
  return (a << 21) | (c << 14) | (d << 7) | e;
}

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
