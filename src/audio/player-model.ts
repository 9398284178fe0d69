import type { Playlist } from '@/config/types';
import type { MediaItem } from '@/platform/media-session/media-item';
import type { StateHolder } from '@/state';
import type { AppAudioHandler } from './audio-handler';
import type { PlayerState } from './player-state';

/** What a player screen's views read and ask of its controller. */
export interface PlayerModel extends StateHolder<PlayerState> {
  readonly playerId: string;
  /** The handler while the screen follows one: the skip buttons go to it. */
  readonly handler: Pick<AppAudioHandler, 'skipToNext' | 'skipToPrevious'> | null;
  /** Starts this screen's playlist, restarts it when idle, or resumes. */
  playPressed(items: readonly MediaItem[]): Promise<void>;
  /** After a failure: the current track (or the selected one) is loaded afresh and played. */
  retry(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Repeat off, one, all, in turn. */
  toggleRepeat(): Promise<void>;
  toggleShuffle(): Promise<void>;
  select(index: number): void;
  skipTo(index: number): Promise<void>;
  loadTracks(playlist: Playlist): Promise<void>;
}
