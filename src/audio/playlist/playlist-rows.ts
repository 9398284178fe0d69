import type { MediaItem } from '@/platform/media-session/media-item';

/** "title - artist", or the title alone when the item has no artist. */
export const rowText = (item: MediaItem) => (item.artist ? `${item.title} - ${item.artist}` : item.title);

/** The list starts scrolled by about one row; a short list's extent limits that. */
export const INITIAL_SCROLL_OFFSET = 56;
