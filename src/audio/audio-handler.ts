import type { Observable } from 'rxjs';
import type { AudioPlayer } from '@/platform/audio-engine/port';
import { BaseAudioHandler } from '@/platform/media-session/base-audio-handler';
import type { ErrorNotice } from './error-notice';

/** The app's handlers: the media session's handler with its engine and its playback notices. */
export abstract class AppAudioHandler extends BaseAudioHandler {
  abstract readonly engine: AudioPlayer;
  /** Replays the last notice to new listeners. */
  abstract readonly errors: Observable<ErrorNotice>;
}
