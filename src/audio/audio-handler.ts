import type { Observable } from 'rxjs';
import type { AudioPlayer, LoopMode } from '@/platform/audio-engine/port';
import { BaseAudioHandler } from '@/platform/media-session/base-audio-handler';
import type { RepeatMode } from '@/platform/media-session/media-item';
import type { ErrorNotice } from './error-notice';

/** How the engine loops for each repeat mode of the media session: a group is the whole queue. */
export const LOOP_OF_REPEAT: Readonly<Record<RepeatMode, LoopMode>> = { none: 'off', one: 'one', all: 'all', group: 'all' };
/** The media session's repeat mode for each way the engine loops. */
export const REPEAT_OF_LOOP: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

/** Past this much of a track (ms), Previous starts it again rather than going back a track. */
export const PREVIOUS_RESTARTS_AFTER = 3_000;

/** The app's own commands to its handlers; they travel as the media session's custom actions. */
export type AppCommand =
  | { readonly name: 'dispose' }
  | { readonly name: 'loadBackgroundImage'; readonly path: string }
  | { readonly name: 'handleError'; readonly error: unknown };

/** The command a custom action carries, or null for one the app does not send. */
export function appCommandOf(name: string, extras?: Readonly<Record<string, unknown>>): AppCommand | null {
  switch (name) {
    case 'dispose':
      return { name };
    case 'loadBackgroundImage': {
      const path = extras?.['path'];
      return typeof path === 'string' ? { name, path } : null;
    }
    case 'handleError':
      return { name, error: extras?.['error'] };
    default:
      return null;
  }
}

/** The app's handlers: the media session's handler with its engine and its playback notices. */
export abstract class AppAudioHandler extends BaseAudioHandler {
  abstract readonly engine: AudioPlayer;
  /** Replays the last notice to new listeners. */
  abstract readonly errors: Observable<ErrorNotice>;

  /** Lets go of the engine and every subscription; the handler is not used again. */
  async dispose(): Promise<void> {
    await this.customAction('dispose');
  }

  /** Makes the file at `path` (a file URI) the current item's artwork. */
  async loadBackgroundImage(path: string): Promise<void> {
    await this.customAction('loadBackgroundImage', { path });
  }

  /** Answers a playback failure the handler reported. */
  async handleError(error: unknown): Promise<void> {
    await this.customAction('handleError', { error });
  }
}
