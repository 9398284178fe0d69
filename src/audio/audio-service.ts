import type { MediaItem } from '@/platform/media-session/media-item';
import type { AudioServiceConfig } from '@/platform/media-session/port';
import type { MediaSessionService } from '@/platform/media-session/service';
import type { ActivePlayerTracker } from './active-player-tracker';
import { PlaylistAudioHandler, type HandlerPorts } from './playlist-audio-handler';

export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

export interface AudioServiceStart {
  readonly session: MediaSessionService;
  readonly ports: HandlerPorts;
  readonly applicationId: string;
}

/** Makes the media session's handler for these items, starting at `index` (`position` ms into it); init goes on after this resolves. */
export function startAudioService(
  start: AudioServiceStart,
  tracker: ActivePlayerTracker,
  index: number,
  items: readonly MediaItem[],
  position = 0,
): Promise<PlaylistAudioHandler> {
  return start.session.init(() => new PlaylistAudioHandler(start.ports, items, index, tracker, position), audioServiceConfig(start.applicationId));
}
