import type { MediaSessionPort, SessionAction } from './port';

const session = (): MediaSession | null => (typeof navigator !== 'undefined' && navigator.mediaSession) || null;

/** Artwork the browser can fetch: web, data and blob addresses, and paths of the app's own files. */
function artwork(artUri: string | null): MediaImage[] {
  if (!artUri || !/^(https?:|data:|blob:|\/)/.test(artUri)) return [];
  return [{ src: artUri }];
}

export const webMediaSession: MediaSessionPort = {
  configure() {
    // Browsers have no notification settings; the seek intervals are the handler's.
  },
  setMetadata(metadata) {
    const s = session();
    if (!s) return;
    s.metadata = metadata
      ? new MediaMetadata({ title: metadata.title, artist: metadata.artist, album: metadata.album, artwork: artwork(metadata.artUri) })
      : null;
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
