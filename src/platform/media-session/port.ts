/** How the media session is set up; each platform applies what it supports. Intervals in milliseconds. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artUri: string | null;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

/** Seconds, as the platforms take them. */
export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type SessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface SessionActionDetails {
  /** For "seekto": the target in seconds. */
  readonly seekTime?: number;
}

/** The platform's media session: lock screen, notification, media keys. */
export interface MediaSessionPort {
  configure(config: AudioServiceConfig): void;
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  /** null clears it. */
  setPositionState(position: SessionPosition | null): void;
  setActionHandler(action: SessionAction, handler: ((details: SessionActionDetails) => void) | null): void;
}
