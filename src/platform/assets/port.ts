/** The app's packaged files ("downloaded_assets/...", "packages/..."), by asset key. */
export interface AssetBundlePort {
  /** The whole asset; fails when there is none. */
  load(key: string): Promise<Uint8Array>;
  /**
   * Bytes `start` to `end` (exclusive) of the asset, fewer when it is shorter; nothing past `end` is read.
   * Fails when there is no such asset.
   */
  loadRange(key: string, start: number, end: number): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  constructor(key: string, detail: string) {
    super(`Unable to load asset: ${key} (${detail})`);
    this.name = 'AssetLoadError';
  }
}
