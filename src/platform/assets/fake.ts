import { AssetLoadError, type AssetBundlePort } from './port';

export class FakeAssetBundle implements AssetBundlePort {
  readonly files = new Map<string, Uint8Array>();
  /** Every read: the key and the byte span handed out. */
  readonly reads: { key: string; start: number; end: number }[] = [];

  load(key: string): Promise<Uint8Array> {
    const bytes = this.files.get(key);
    if (!bytes) return Promise.reject(new AssetLoadError(key, 'missing'));
    this.reads.push({ key, start: 0, end: bytes.length });
    return Promise.resolve(bytes.slice());
  }

  loadRange(key: string, start: number, end: number): Promise<Uint8Array> {
    const bytes = this.files.get(key);
    if (!bytes) return Promise.reject(new AssetLoadError(key, 'missing'));
    const part = bytes.slice(Math.max(0, start), Math.max(start, Math.min(end, bytes.length)));
    this.reads.push({ key, start, end: start + part.length });
    return Promise.resolve(part);
  }

  /** Bytes handed out for one key. */
  bytesRead(key: string): number {
    return this.reads.filter((r) => r.key === key).reduce((n, r) => n + r.end - r.start, 0);
  }
}
