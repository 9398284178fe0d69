// A media item's id is the only link between the item and its audio: every part of the app that needs to know
// where a track comes from asks here.

const ASSET_SCHEME = 'asset:///';
const ASSET = /^asset:\/\/\//i;
const WEB = /^https?:\/\//i;

/** Where a media item's audio comes from: a file packaged with the app, or a web address. */
export type MediaItemSource = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'streamed'; readonly url: string };

export class MediaItemIdError extends Error {
  constructor(id: string, expected: string) {
    super(`"${id}" is not ${expected}`);
    this.name = 'MediaItemIdError';
  }
}

/** The id of a packaged track: "asset:///" and its path in the asset bundle. */
export function assetItemId(path: string): string {
  return ASSET_SCHEME + path;
}

/** The id of a streamed track is its web address. */
export function streamedItemId(url: string): string {
  return url;
}

/** Reads an id made by either of the above; the scheme may be in any case. Throws for anything else. */
export function parseMediaItemId(id: string): MediaItemSource {
  if (ASSET.test(id)) return { kind: 'asset', path: id.slice(ASSET_SCHEME.length) };
  if (WEB.test(id)) return { kind: 'streamed', url: id };
  throw new MediaItemIdError(id, 'a media item id (a packaged asset or an http(s) address)');
}

/** Whether the id is a streamed address (rather than a packaged asset); throws for anything else. */
export const isStreamedItemId = (id: string) => parseMediaItemId(id).kind === 'streamed';

/** The asset path of a packaged track's id; throws for a streamed one. */
export function assetPathOf(id: string): string {
  const source = parseMediaItemId(id);
  if (source.kind !== 'asset') throw new MediaItemIdError(id, 'the id of a packaged track');
  return source.path;
}
