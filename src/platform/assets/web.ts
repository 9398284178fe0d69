import { assetAddress } from '@/config/asset-address';
import { joinChunks } from '@/state/bytes';
import { AssetLoadError, type AssetBundlePort } from './port';

/** Reads `length` bytes after skipping `skip`, then stops the download; memory grows only with what arrives. */
async function readPart(body: ReadableStream<Uint8Array>, skip: number, length: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let seen = 0;
  let filled = 0;
  const reader = body.getReader();
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const from = Math.max(0, skip - seen);
      seen += value.length;
      if (from >= value.length) continue;
      const part = value.subarray(from, from + (length - filled));
      parts.push(part);
      filled += part.length;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return joinChunks(parts);
}

export const webAssetBundle: AssetBundlePort = {
  async load(key) {
    const response = await fetch(assetAddress(key));
    if (!response.ok) throw new AssetLoadError(key, `HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },

  async loadRange(key, start, end) {
    if (!(end > start) || start < 0) return new Uint8Array(0);
    const response = await fetch(assetAddress(key), { headers: { Range: `bytes=${start}-${end - 1}` } });
    if (response.status === 416) {
      void response.body?.cancel().catch(() => {});
      return new Uint8Array(0);
    }
    if (!response.ok) throw new AssetLoadError(key, `HTTP ${response.status}`);
    if (!response.body) throw new AssetLoadError(key, 'no body');
    // A server that ignores the range sends the whole file: skip to the start, stop at the end.
    const partial = response.status === 206 && response.headers.get('content-range')?.startsWith(`bytes ${start}-`);
    return readPart(response.body, partial ? 0 : start, end - start);
  },
};
