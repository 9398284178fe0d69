import { Directory, Filesystem } from '@capacitor/filesystem';
import { filePathOf, type FileSystemPort, type StorageDirectoryType } from './port';

// The app's external files area holds one folder per sound type, as Android names them.
const FOLDERS: Record<StorageDirectoryType, string> = { ringtones: 'Ringtones', notifications: 'Notifications', alarms: 'Alarms' };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// Without a directory the plugin takes a file URL (a bare path is not one on iOS); a title's "?" or "#" is escaped.
export const nativeFileUrl = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

async function pathOf(directory: Directory, path: string): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  return filePathOf(uri) ?? uri;
}

export const nativeFileSystem: FileSystemPort = {
  temporaryDirectory: () => pathOf(Directory.Cache, ''),
  async externalStorageDirectories(type) {
    try {
      return [await pathOf(Directory.External, FOLDERS[type])];
    } catch {
      return [];
    }
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path: nativeFileUrl(path), data: toBase64(bytes), recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path: nativeFileUrl(path) });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async requestStoragePermission() {
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted';
  },
};
