import type { Clock } from '@/platform/clock/port';
import type { MediaItem } from '@/platform/media-session/media-item';
import type { AudioServiceConfig } from '@/platform/media-session/port';
import type { MediaSessionService } from '@/platform/media-session/service';
import type { ActivePlayerTracker } from './active-player-tracker';
import type { AppAudioHandler } from './audio-handler';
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
  readonly clock: Clock;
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

/** How long a start made ahead waits for its output to play before the media session takes the handler anyway. */
const PLAYING_WAIT_MS = 1_000;

/**
 * A handler made ahead of Play, its engine loading the item: neither the media session nor the holder knows it
 * yet, so nothing of the app's playback changes until it is started.
 */
export interface PreparedStart {
  readonly handler: AppAudioHandler;
  readonly index: number;
  readonly items: readonly MediaItem[];
  readonly position: number;
  /** Not started nor let go, and the item it was made for is loaded or loading on the output. */
  readonly usable: boolean;
  /**
   * Starts the output within the call (inside the listener's gesture); resolves with the handler, made the media
   * session's, once the output plays or could not (at most `PLAYING_WAIT_MS` later).
   */
  start(): Promise<AppAudioHandler>;
  /** Lets go of the handler and its engine; nothing once started. */
  release(): void;
}

/** Makes the handler for these items and loads the one at `index`, ahead of Play; `ended` once it is started or let go. */
export function prepareAudioService(
  start: AudioServiceStart,
  tracker: ActivePlayerTracker,
  index: number,
  items: readonly MediaItem[],
  position: number,
  ended: () => void,
): PreparedStart {
  const handler = new PlaylistAudioHandler(start.ports, items, index, tracker, position);
  let ahead = true;
  return {
    handler,
    index,
    items,
    position,
    get usable() {
      const { engine } = handler;
      return ahead && engine.currentIndex === index && engine.processingState !== 'idle';
    },
    start() {
      ahead = false;
      const playing = handler.play();
      ended();
      return new Promise<void>((settled) => {
        const late = start.clock.after(PLAYING_WAIT_MS, settled);
        void playing
          .catch(() => {})
          .then(() => {
            late.cancel();
            settled();
          });
      }).then(() => start.session.init(() => handler, audioServiceConfig(start.applicationId)));
    },
    release() {
      if (!ahead) return;
      ahead = false;
      ended();
      void handler.dispose();
    },
  };
}
