// Streamed tracks kept in Cache Storage. An entry is written only once the whole body has arrived and its
// length checks out, so a cut download never leaves a broken entry behind.
const CACHE_NAME = 'streamed-audio-v1';

export class AudioByteCache {
  private readonly filling = new Map<string, Promise<void>>();

  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  /** The kept bytes of `uri`, or null. */
  async lookup(uri: string): Promise<Blob | null> {
    if (!this.storage) return null;
    try {
      const cache = await this.storage.open(CACHE_NAME);
      const response = await cache.match(uri);
      if (!response) return null;
      const blob = await response.blob();
      if (blob.size > 0) return blob;
      await cache.delete(uri);
      return null;
    } catch {
      return null;
    }
  }

  /** Downloads `uri` in the background (once at a time) and keeps it when it arrived whole. */
  fill(uri: string): Promise<void> {
    const running = this.filling.get(uri);
    if (running) return running;
    const done = this.download(uri)
      .catch(() => {})
      .finally(() => this.filling.delete(uri));
    this.filling.set(uri, done);
    return done;
  }

  private async download(uri: string): Promise<void> {
    if (!this.storage) return;
    const response = await fetch(uri, { mode: 'cors', credentials: 'omit' });
    if (response.status !== 200) return;
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/')) return;
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const blob = await response.blob();
    if (blob.size === 0 || (!encoded && Number.isFinite(declared) && declared !== blob.size)) return;
    const cache = await this.storage.open(CACHE_NAME);
    await cache.put(
      uri,
      new Response(blob, { headers: { 'content-type': type || 'audio/mpeg', 'content-length': String(blob.size) } }),
    );
  }
}
