import { readWebFile } from '@/platform/filesystem/web';
import { filePathOf, imageMimeOf } from '@/platform/filesystem/port';
import type { MediaSessionPort, SessionAction, SessionMetadata } from './port';

const session = (): MediaSession | null => (typeof navigator !== 'undefined' && navigator.mediaSession) || null;

/** Artwork the browser can fetch: web, data and blob addresses, and paths of the app's own files. */
function artwork(src: string | null): MediaImage[] {
  if (!src || !/^(https?:|data:|blob:|\/)/.test(src)) return [];
  return [{ src }];
}

// A file of the app's file system is shown through an object URL. The one shown last is kept alive, and so is
// the one before: the browser may still be fetching it when the next item comes.
let shownObjectUrl: string | null = null;
let previousObjectUrl: string | null = null;
let metadataVersion = 0;

function show(s: MediaSession, metadata: SessionMetadata | null, src: string | null): void {
  s.metadata = metadata
    ? new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: artwork(src) })
    : null;
}

function keepObjectUrl(url: string | null): void {
  if (url === shownObjectUrl) return;
  if (previousObjectUrl && previousObjectUrl !== url) URL.revokeObjectURL(previousObjectUrl);
  previousObjectUrl = shownObjectUrl;
  shownObjectUrl = url;
}

async function showFileArtwork(s: MediaSession, metadata: SessionMetadata, path: string, version: number): Promise<void> {
  let url: string;
  try {
    const bytes = await readWebFile(path);
    url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: imageMimeOf(bytes) }));
  } catch {
    return; // a picture that cannot be read is left out
  }
  // A later item may have come while the picture was read.
  if (version !== metadataVersion) {
    URL.revokeObjectURL(url);
    return;
  }
  show(s, metadata, url);
  keepObjectUrl(url);
}

export const webMediaSession: MediaSessionPort = {
  configure() {
    // Browsers have no notification settings; the seek intervals are the handler's.
  },
  setMetadata(metadata) {
    const s = session();
    if (!s) return;
    const version = ++metadataVersion;
    const path = metadata?.artUri ? filePathOf(metadata.artUri) : null;
    if (metadata && path) {
      // Until the file is read the previous picture stays, so the lock screen does not flash empty.
      show(s, metadata, shownObjectUrl);
      void showFileArtwork(s, metadata, path, version);
      return;
    }
    show(s, metadata, metadata?.artUri ?? null);
    keepObjectUrl(null);
  },
  setPlaybackState(state) {
    const s = session();
    if (s) s.playbackState = state;
  },
  setPositionState(position) {
    const s = session();
    if (!s?.setPositionState) return;
    try {
      s.setPositionState(position ?? undefined);
    } catch {
      // A browser that refuses a value keeps its previous one.
    }
  },
  setActionHandler(action: SessionAction, handler) {
    const s = session();
    if (!s) return;
    try {
      s.setActionHandler(action, handler && ((details) => handler({ seekTime: details.seekTime ?? undefined })));
    } catch {
      // Not every browser knows every action.
    }
  },
};
