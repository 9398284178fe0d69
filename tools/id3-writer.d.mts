export declare const PICTURE_TYPE: Readonly<{ OTHER: 0; FRONT_COVER: 3; BACK_COVER: 4 }>;
export declare const ENCODING: Readonly<{ LATIN1: 0; UTF16_BOM: 1; UTF8: 3 }>;

export type Id3Version = 3 | 4;
export type TextEncoding = 0 | 1 | 3;

export interface Picture {
  data: Uint8Array;
  /** Sniffed from the bytes (JPEG or PNG) when omitted. */
  mime?: 'image/jpeg' | 'image/png' | (string & {});
  /** 3 = front cover (default), 4 = back cover. */
  type?: number;
  description?: string;
}

export interface TagOptions {
  version?: Id3Version;
  title?: string;
  artist?: string;
  pictures?: Picture[];
  /** Extra text frames by id, e.g. { TALB: 'Album' }. */
  frames?: Record<string, string>;
  padding?: number;
}

export interface Frame {
  id: string;
  size: number;
  body: Buffer;
}

export declare function syncsafe(value: number): Buffer;
export declare function readSyncsafe(bytes: Uint8Array, offset?: number): number;
export declare function pickEncoding(version: Id3Version, ...texts: string[]): TextEncoding;
export declare function encodeText(text: string, encoding: TextEncoding, terminate?: boolean): Buffer;
export declare function frame(id: string, body: Uint8Array, version: Id3Version): Buffer;
export declare function textFrame(id: string, text: string, version: Id3Version): Buffer;
export declare function sniffImageMime(data: Uint8Array): string | undefined;
export declare function apicFrame(picture: Picture, version: Id3Version): Buffer;
export declare function buildTag(options: TagOptions): Buffer;
export declare function id3v2Length(bytes: Uint8Array): number;
export declare function stripTags(bytes: Buffer): Buffer;
export declare function retag(mp3: Buffer, options: TagOptions): Buffer;
export declare function readFrames(bytes: Buffer): { version: number | undefined; frames: Frame[] };
export declare function decodeTextFrame(body: Uint8Array): string;
