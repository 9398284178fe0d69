/** The external storage folders a sound can be placed in. */
export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms';

/** The device's files: the temporary (cache) directory and the external storage folders. Paths are absolute. */
export interface FileSystemPort {
  temporaryDirectory(): Promise<string>;
  /** The app's external storage folders of that type; empty where the platform has none. */
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]>;
  /** Creates the file (and missing folders) or truncates it, and writes the bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Asks for the storage runtime permission; true when granted. */
  requestStoragePermission(): Promise<boolean>;
}

const FILE_SCHEME = 'file://';

/** The URI handed to the audio handler: "file:///" followed by the absolute path as it stands. */
export const fileUri = (path: string) => `file:///${path}`;

/** The absolute path a "file:" URI names (either "file:///" + path or "file://" + path), or null. */
export function filePathOf(uri: string): string | null {
  if (!uri.startsWith(FILE_SCHEME)) return null;
  let path = uri.slice(FILE_SCHEME.length);
  if (!path.startsWith('/')) return null;
  while (path.startsWith('//')) path = path.slice(1);
  return path;
}

/** The segments of an absolute path; null when one of them would step outside (".."). */
export function pathSegments(path: string): string[] | null {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  return segments.some((s) => s === '..' || s.includes('\\') || s.includes('\0')) ? null : segments;
}

const MIME_BY_MAGIC: readonly { mime: string; magic: readonly number[] }[] = [
  { mime: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { mime: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { mime: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
];

/** The picture's type from its first bytes (a cover is written as ".jpg" whatever it holds). */
export function imageMimeOf(bytes: Uint8Array): string {
  return MIME_BY_MAGIC.find(({ magic }) => magic.every((b, i) => bytes[i] === b))?.mime ?? 'image/jpeg';
}
