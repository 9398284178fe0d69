// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError } from './port';
import { webAssetBundle } from './web';

const FILE = Uint8Array.from({ length: 1_000_000 }, (_, i) => i % 251);
const CHUNK = 16 * 1024;

/** A body that hands out the file in chunks, counting how many were pulled. */
function chunked(bytes: Uint8Array) {
  const counter = { pulled: 0 };
  let at = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        counter.pulled++;
        controller.enqueue(bytes.slice(at, at + CHUNK));
        at += CHUNK;
      },
    },
    { highWaterMark: 0 },
  );
  return { body, counter };
}

afterEach(() => vi.unstubAllGlobals());

describe('reading part of an asset', () => {
  it('a server that ignores the range: skips to the start and stops downloading at the end', async () => {
    const { body, counter } = chunked(FILE);
    const fetch = vi.fn(async () => new Response(body, { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const part = await webAssetBundle.loadRange('downloaded_assets/a.mp3', 10, 30_000);
    expect([...part]).toEqual([...FILE.subarray(10, 30_000)]);
    expect(counter.pulled).toBeLessThanOrEqual(Math.ceil(30_000 / CHUNK) + 1);
    expect(fetch).toHaveBeenCalledWith('/downloaded_assets/a.mp3', { headers: { Range: 'bytes=10-29999' } });
  });

  it.each([
    ['a partial answer', 206, { 'content-range': 'bytes 10-29999/1000000' }, FILE.subarray(10, 30_000), [...FILE.subarray(10, 30_000)]],
    ['a range past the end', 416, {}, new Uint8Array(), []],
    ['a file shorter than the range', 200, {}, FILE.subarray(0, 100), [...FILE.subarray(10, 100)]],
  ])('%s', async (_name, status, headers, sent, expected) => {
    vi.stubGlobal('fetch', async () => new Response(status === 416 ? null : chunked(sent).body, { status, headers }));
    expect([...(await webAssetBundle.loadRange('k', 10, 30_000))]).toEqual(expected);
  });

  it('a missing asset fails', async () => {
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404 }));
    await expect(webAssetBundle.loadRange('k', 0, 10)).rejects.toBeInstanceOf(AssetLoadError);
    await expect(webAssetBundle.load('k')).rejects.toBeInstanceOf(AssetLoadError);
  });
});
