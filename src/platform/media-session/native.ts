import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { MediaSession } from '@capgo/capacitor-media-session';
import { nativeFileUrl } from '@/platform/filesystem/native';
import { filePathOf } from '@/platform/filesystem/port';
import type { MediaSessionPort, SessionMetadata } from './port';

type ActionHandler = Parameters<MediaSessionPort['setActionHandler']>[1];
interface RemoteCommand {
  readonly action: string;
  readonly seekTime?: number | null;
}
const commands = MediaSession as unknown as { addListener(event: 'actionHandler', listener: (command: RemoteCommand) => void): Promise<PluginListenerHandle> };

const blobDataUrl = (blob: Blob) =>
  new Promise<string | null>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });

const MIME_BY_MAGIC: readonly [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** The plugin takes artwork as a data URL; a picture that cannot be read is left out. */
async function artworkDataUrl(artUri: string | null): Promise<string | null> {
  if (!artUri) return null;
  if (artUri.startsWith('data:')) return artUri;
  try {
    const path = filePathOf(artUri);
    if (path) {
      // The app's own files are read through the file system, whatever the URI's slashes.
      const { data } = await Filesystem.readFile({ path: nativeFileUrl(path) });
      if (typeof data !== 'string') return await blobDataUrl(data);
      const mime = MIME_BY_MAGIC.find(([start]) => data.startsWith(start))?.[1] ?? 'image/jpeg';
      return `data:${mime};base64,${data}`;
    }
    const response = await fetch(artUri.startsWith('file://') ? Capacitor.convertFileSrc(artUri) : artUri);
    if (!response.ok) return null;
    return await blobDataUrl(await response.blob());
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

// iOS's plugin takes setActionHandler as a plain call (the page's function never reaches it) and sends each remote
// command as an "actionHandler" event; every call adds one more target to the command, and none is ever removed.
// So each action is given to it once, and the handlers of the moment are looked up when a command comes.
const iosHandlers = new Map<string, NonNullable<ActionHandler>>();
const iosCommands = new Set<string>();
let iosListening = false;

function setIosActionHandler(action: string, handler: ActionHandler): void {
  if (handler) iosHandlers.set(action, handler);
  else iosHandlers.delete(action);
  if (!iosListening) {
    iosListening = true;
    void commands.addListener('actionHandler', (command) => iosHandlers.get(command.action)?.({ seekTime: command.seekTime ?? undefined })).catch(() => (iosListening = false));
  }
  if (!handler || iosCommands.has(action)) return;
  iosCommands.add(action);
  void MediaSession.setActionHandler({ action: action as never }, null).catch(() => iosCommands.delete(action));
}

export const nativeMediaSession: MediaSessionPort = {
  configure() {
    // The plugin takes no notification settings from the page: its channel, icon and foreground rules are fixed
    // natively (docs/native.md lists how each of the service's settings fares). The controls are the actions
    // given handlers.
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
    if (Capacitor.getPlatform() === 'ios') return setIosActionHandler(action, handler);
    void MediaSession.setActionHandler(
      { action },
      handler && ((details) => handler({ seekTime: details.seekTime ?? undefined })),
    ).catch(ignore);
  },
};
