import { describe, expect, it } from 'vitest';
import { assetItemId, assetPathOf, MediaItemIdError, parseMediaItemId, streamedItemId } from './media-item-id';
import { playableUrl } from '@/platform/audio-engine/web';

const PATH = 'downloaded_assets/audioplayer_1712000002_c3d4e5f6a7/file_1712000002001.mp3';

describe('media item ids', () => {
  it('reads back what it writes, for both kinds', () => {
    expect(assetItemId(PATH)).toBe(`asset:///${PATH}`);
    expect(parseMediaItemId(assetItemId(PATH))).toEqual({ kind: 'asset', path: PATH });
    const url = 'https://cdn.example.com/live/stream.m3u8?token=a%20b#t=3';
    expect(parseMediaItemId(streamedItemId(url))).toEqual({ kind: 'streamed', url });
  });

  it.each([
    ['ASSET:///a/b.mp3', { kind: 'asset', path: 'a/b.mp3' }],
    ['Asset:///a/b.mp3', { kind: 'asset', path: 'a/b.mp3' }],
    ['HTTPS://EXAMPLE.COM/A.mp3', { kind: 'streamed', url: 'HTTPS://EXAMPLE.COM/A.mp3' }],
    ['Http://example.com/a.mp3', { kind: 'streamed', url: 'Http://example.com/a.mp3' }],
    // The path is the asset's own: only the leading scheme is taken off.
    ['asset:///a/asset:///b.mp3', { kind: 'asset', path: 'a/asset:///b.mp3' }],
  ])('takes the scheme of %s in any case', (id, source) => {
    expect(parseMediaItemId(id)).toEqual(source);
  });

  it.each([[''], ['downloaded_assets/a.mp3'], ['asset://a.mp3'], ['ftp://example.com/a.mp3'], ['file:///tmp/a.mp3'], [' https://example.com/a.mp3']])(
    'refuses %j with a clear error',
    (id) => {
      expect(() => parseMediaItemId(id)).toThrow(MediaItemIdError);
      expect(() => parseMediaItemId(id)).toThrow(`"${id}" is not a media item id`);
    },
  );

  it('gives the asset path of a packaged track only', () => {
    expect(assetPathOf(assetItemId(PATH))).toBe(PATH);
    expect(() => assetPathOf('https://example.com/a.mp3')).toThrow('is not the id of a packaged track');
  });

  it('the web player serves packaged tracks from the app origin and plays web addresses as they are', () => {
    expect(playableUrl(assetItemId(PATH))).toBe(`/${PATH}`);
    expect(playableUrl('ASSET:///a.mp3')).toBe('/a.mp3');
    expect(playableUrl('https://example.com/a.mp3')).toBe('https://example.com/a.mp3');
  });
});
