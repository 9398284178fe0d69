/*
 * Makes the media items of a screen from its configured playlist, and holds what a screen needs to
 * tell how that went: the status values, the notice for an empty list and the notice for a
 * failure. A load either gives an item for every track or rejects; `loadFailureNotice` then turns
 * the error into text by its name.
 */
import { AudioSourceType, type AudioTrack, type Playlist } from '@/config/types';
import type { MediaItem } from '@/platform/media-session/media-item';
import { assetItemId, streamedItemId } from '@/platform/media-session/media-item-id';
import { debugPrint } from '@/state';
import type { ErrorNotice } from './error-notice';

export const TracksStatus = { initial: 0, tracksLoading: 1, tracksLoaded: 2, tracksEmpty: 3, tracksError: 4 } as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/** Loading is over, whatever it found. */
export const tracksSettled = (status: TracksStatus): boolean =>
  status === TracksStatus.tracksLoaded || status === TracksStatus.tracksEmpty || status === TracksStatus.tracksError;

/**
 * Sets its own name, since a subclass otherwise reports "Error"; in `loadFailureNotice` it falls
 * through to the general notice.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const NO_TRACKS_NOTICE: ErrorNotice = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};

/** The notice for a failed load: network failures by kind, anything else as a general error. */
export function loadFailureNotice(error: unknown): ErrorNotice {
  // Anything thrown that is no Error has no name to go by and gets the general notice.
  const name = error instanceof Error ? error.name : '';
  if (name === 'TimeoutError') return { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' };
  if (name === 'SocketError' || name === 'NetworkError') {
    return { title: 'Network error', message: 'Failed to get audio track. Is the device online?.' };
  }
  // Reached by general failures only; the network kinds have returned above and are not printed.
  debugPrint(String(error));
  return { title: 'Error', message: 'There was an error while trying to open audio tracks.' };
}

/** Turns a screen's configured tracks into media items, in order. */
export class TrackListLoader {
  constructor(
    private readonly playlist: Playlist,
    /** Fixed at build time and written into every item. */
    private readonly artistName: string,
  ) {}

  /**
   * Being async, it turns an error from `itemFor` into a rejection, so one track of a wrong kind
   * fails the whole list. An empty playlist gives an empty array, not an error.
   */
  async load(): Promise<MediaItem[]> {
    return this.playlist.tracks.map((track) => this.itemFor(track));
  }

  private itemFor(track: AudioTrack): MediaItem {
    // Trimmed before the id is made: lengths are looked up by id, and stray spaces would make it
    // another track.
    const source = track.source.trim();
    let id: string;
    if (track.sourceType === AudioSourceType.assets) id = assetItemId(source);
    else if (track.sourceType === AudioSourceType.network) id = streamedItemId(source);
    else throw new FormatError('Wrong audio type');
    const item: MediaItem = { id, title: track.metadata.title, album: '', artist: this.artistName, playable: true };
    return track.durationMs === undefined ? item : { ...item, duration: track.durationMs };
  }
}
