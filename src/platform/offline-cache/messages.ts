// What a window and the service worker (tools/pwa/sw.ts) say to each other about the app's files.

/** A window's first screen is up and idle: the worker keeps what it loaded, and the rest unless `saveData`. */
export const FIRST_SCREEN_IDLE_MESSAGE = 'precache:first-screen-idle';

export interface FirstScreenIdleMessage {
  readonly type: typeof FIRST_SCREEN_IDLE_MESSAGE;
  /** The addresses the page has loaded; the worker keeps those of the app's files. */
  readonly loaded: readonly string[];
  /** The connection asks to save data: nothing is fetched ahead. */
  readonly saveData: boolean;
}

/** The worker's answer to the window once it has done what the window asked. */
export const PRECACHE_FILLED_MESSAGE = 'precache:filled';

export interface PrecacheFilledMessage {
  readonly type: typeof PRECACHE_FILLED_MESSAGE;
  /** Every file of the app is now kept. */
  readonly complete: boolean;
}

/**
 * A window's track is starting (`starting`), or has started or gone: while any window's is, the worker fetches
 * none of the app's files ahead, so the track has the link to itself.
 */
export const TRACK_STARTING_MESSAGE = 'precache:track-starting';

export interface TrackStartingMessage {
  readonly type: typeof TRACK_STARTING_MESSAGE;
  readonly starting: boolean;
}
