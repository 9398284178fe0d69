import { Capacitor } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { MediaSessionPort, SessionMetadata } from './port';

/** The plugin takes artwork as a data URL; a picture that cannot be read is left out. */
async function artworkDataUrl(artUri: string | null): Promise<string | null> {
  if (!artUri) return null;
  if (artUri.startsWith('data:')) return artUri;
  try {
    const response = await fetch(artUri.startsWith('file://') ? Capacitor.convertFileSrc(artUri) : artUri);
    if (!response.ok) return null;
    const blob = await response.blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

const ignore = () => {};
let metadataVersion = 0;

async function setMetadata(metadata: SessionMetadata | null): Promise<void> {
  const version = ++metadataVersion;
  if (!metadata) {
    await MediaSession.setMetadata({}).catch(ignore);
    return;
  }
  const { title, artist, album } = metadata;
  await MediaSession.setMetadata({ title, artist, album }).catch(ignore);
  const src = await artworkDataUrl(metadata.artUri);
  // A later item may have come while the picture was read.
  if (src && version === metadataVersion) await MediaSession.setMetadata({ title, artist, album, artwork: [{ src }] }).catch(ignore);
}

export const nativeMediaSession: MediaSessionPort = {
  configure() {
    // The plugin's notification is set up natively; the seek intervals are the handler's.
  },
  setMetadata(metadata) {
    void setMetadata(metadata);
  },
  setPlaybackState(playbackState) {
    void MediaSession.setPlaybackState({ playbackState }).catch(ignore);
  },
  setPositionState(position) {
    void MediaSession.setPositionState(position ?? {}).catch(ignore);
  },
  setActionHandler(action, handler) {
    void MediaSession.setActionHandler(
      { action },
      handler && ((details) => handler({ seekTime: details.seekTime ?? undefined })),
    ).catch(ignore);
  },
};
