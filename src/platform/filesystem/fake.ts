import { pathSegments, type FileSystemPort, type StorageDirectoryType } from './port';

export class FakeFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  temporary = '/data/cache';
  external: Record<StorageDirectoryType, string[]> = {
    ringtones: ['/storage/emulated/0/Android/data/app/files/Ringtones'],
    notifications: ['/storage/emulated/0/Android/data/app/files/Notifications'],
    alarms: ['/storage/emulated/0/Android/data/app/files/Alarms'],
  };
  permissionRequests = 0;
  /** Makes the next writes fail. */
  failWrites: Error | null = null;

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary);
  }
  externalStorageDirectories(type: StorageDirectoryType): Promise<readonly string[]> {
    return Promise.resolve(this.external[type]);
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (!pathSegments(path)) return Promise.reject(new Error(`Not a file path: ${path}`));
    this.writes.push(path);
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
  readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No such file: ${path}`));
  }
  requestStoragePermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(true);
  }
}
