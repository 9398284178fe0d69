import { StateHolder, provided, useHolder } from '@/state';

/** What the app shows of its playback outside the player that owns it. */
export interface NowPlayingState {
  /** The player it belongs to: the one that owns playback, or the one remembered from before; null hides it. */
  readonly route: string | null;
  /** The player owns playback now (rather than being offered from before). */
  readonly owning: boolean;
  readonly title: string;
  readonly artist: string;
  readonly playing: boolean;
  /** The current track's picture, once known. */
  readonly cover: Uint8Array | null;
  /** What the running sleep timer reads, or null. */
  readonly sleep: string | null;
  /** Where the track stands and its length, in milliseconds; a length of zero while unknown. */
  readonly position: number;
  readonly duration: number;
  /** Next goes somewhere. */
  readonly hasNext: boolean;
}

export const NOTHING_PLAYING: NowPlayingState = {
  route: null,
  owning: false,
  title: '',
  artist: '',
  playing: false,
  cover: null,
  sleep: null,
  position: 0,
  duration: 0,
  hasNext: false,
};

/** The page's title: the track while music plays, else the app's name. */
export function pageTitle(appName: string, s: NowPlayingState): string {
  if (!s.owning || !s.playing || s.title === '') return appName;
  return s.artist === '' ? s.title : `${s.title} · ${s.artist}`;
}

/** The app-wide record of what plays, made by the audio feature and read by every screen. */
export abstract class NowPlayingModel extends StateHolder<NowPlayingState> {
  /** Pauses what plays, plays what is paused, or starts the remembered track where it was left. */
  abstract playOrPause(): Promise<void>;
  abstract skipToNext(): Promise<void>;
}

export const NowPlayingValue = provided<NowPlayingModel>('NowPlaying');

/** The route of the player that owns playback, or null. */
export function usePlayingRoute(): string | null {
  return useHolder(NowPlayingValue.use(), (s) => (s.owning ? s.route : null));
}
