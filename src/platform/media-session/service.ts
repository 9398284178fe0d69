import { distinctUntilChanged, map } from 'rxjs';
import { DisposableStore, MutableDisposable } from '@/state/disposables';
import { valueEquals } from '@/state/value-equals';
import { CommandUnavailableError, type BaseAudioHandler } from './base-audio-handler';
import type { MediaItem, PlaybackState } from './media-item';
import type { AudioServiceConfig, MediaSessionPort, SessionAction, SessionPosition } from './port';

/** What the platform shows for a handler's playback state: position in seconds, never past the end. */
export function sessionPosition(state: PlaybackState): SessionPosition | null {
  const { duration } = state;
  if (duration === null || !(duration > 0)) return null;
  const position = Math.min(Math.max(0, state.updatePosition), duration);
  return { duration: duration / 1000, position: position / 1000, playbackRate: state.speed > 0 ? state.speed : 1 };
}

/**
 * The background media session: shows the state of the handler it was last initialised with on the platform,
 * and routes the platform's commands to it. Initialising again, for a later handler, replaces the previous one.
 */
export class MediaSessionService {
  // Where the platform's commands go. Which handler is the app's current one is the audio handler holder's alone.
  private commanded: BaseAudioHandler | null = null;
  /** While showing the handler last initialised with. */
  private readonly shown = new MutableDisposable<DisposableStore>();
  private configured = false;

  constructor(private readonly port: MediaSessionPort) {}

  async init<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    if (!this.configured) {
      this.port.configure(config);
      this.registerActions();
      this.configured = true;
    }
    const handler = builder();
    this.shown.clear();
    this.commanded = handler;
    this.shown.value = this.show(handler);
    return handler;
  }

  private show(handler: BaseAudioHandler): DisposableStore {
    const shown = new DisposableStore();
    shown.add(
      handler.mediaItem.pipe(distinctUntilChanged<MediaItem | null>(valueEquals)).subscribe((item) => {
        this.port.setMetadata(
          item && { title: item.title, artist: item.artist, album: item.album, artUri: item.artUri ?? null },
        );
      }),
    );
    shown.add(
      handler.playbackState
        .pipe(map((s) => (s.processingState === 'idle' ? 'none' : s.playing ? 'playing' : 'paused')), distinctUntilChanged())
        .subscribe((state) => this.port.setPlaybackState(state)),
    );
    shown.add(
      handler.playbackState
        .pipe(map(sessionPosition), distinctUntilChanged<SessionPosition | null>(valueEquals))
        .subscribe((position) => this.port.setPositionState(position)),
    );
    return shown;
  }

  // The notification's controls, in their order (previous, play or pause, stop, next), and seeking: no seek
  // buttons, so neither the notification nor the lock screen offers the 10-second jumps.
  private registerActions(): void {
    const route = (action: SessionAction, run: (h: BaseAudioHandler, seekTime?: number) => Promise<unknown>) =>
      this.port.setActionHandler(action, (details) => {
        const handler = this.commanded;
        if (!handler) return;
        run(handler, details.seekTime).catch((error: unknown) => {
          // A seek before the length is known just does nothing; anything else is a real fault.
          if (!(error instanceof CommandUnavailableError)) throw error;
        });
      });
    route('previoustrack', (h) => h.skipToPrevious());
    route('play', (h) => h.play());
    route('pause', (h) => h.pause());
    route('stop', (h) => h.stop());
    route('nexttrack', (h) => h.skipToNext());
    route('seekto', async (h, seekTime) => {
      if (seekTime !== undefined && Number.isFinite(seekTime)) await h.seek(Math.max(0, seekTime * 1000));
    });
  }
}
