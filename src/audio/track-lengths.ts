import { EMPTY, combineLatest, switchMap } from 'rxjs';
import type { MediaItem } from '@/platform/media-session/media-item';
import { StateHolder } from '@/state';
import type { AudioHandlerHolder } from './audio-handler-holder';

export interface KnownLengths {
  /** Milliseconds, by media item id. */
  readonly byId: Readonly<Record<string, number>>;
}

/**
 * The lengths of the tracks played in this session, as the engine reported them once their metadata loaded: a
 * streamed track's playlist row shows its length from then on, whichever player lists it.
 */
export class TrackLengths extends StateHolder<KnownLengths> {
  constructor(holder: AudioHandlerHolder) {
    super({ byId: {} });
    holder.handlers
      .pipe(switchMap((handler) => (handler ? combineLatest([handler.queue, handler.playbackState]) : EMPTY)))
      .subscribe(([queue, state]) => {
        const item = state.queueIndex === null ? undefined : queue[state.queueIndex];
        if (item && state.duration !== null) this.learn(item.id, state.duration);
      });
  }

  private learn(id: string, ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0 || this.state.byId[id] === ms) return;
    this.update({ byId: { ...this.state.byId, [id]: ms } });
  }
}

/** A row's length: what playback reported in this session, else what the build read from the file; null if unknown. */
export function rowLength(item: MediaItem, known: KnownLengths): number | null {
  const heard = Object.hasOwn(known.byId, item.id) ? known.byId[item.id] : undefined;
  const length = heard ?? item.duration;
  return length !== undefined && Number.isFinite(length) && length >= 1000 ? length : null;
}
