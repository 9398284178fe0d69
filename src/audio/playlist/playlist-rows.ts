import type { MediaItem } from '@/platform/media-session/media-item';

/** A row reads "title - artist", or the title alone when the item has no artist. */
export const ROW_SEPARATOR = ' - ';

/** A row's title and its artist, none when the item has no artist. */
export const rowParts = (item: MediaItem) => ({ title: item.title, artist: item.artist ? item.artist : null });

/** The list starts scrolled by about one row; a short list's extent limits that. */
export const INITIAL_SCROLL_OFFSET = 56;
