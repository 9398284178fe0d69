import { BehaviorSubject, combineLatest, distinctUntilChanged, map, of, switchMap, type Observable } from 'rxjs';
import type { MediaItem } from '@/platform/media-session/media-item';
import { valueEquals } from '@/state';
import { NOTHING_PLAYING, NowPlayingModel, type NowPlayingState } from '@/widgets/now-playing';
import { owningPlayer, type ActivePlayerTracker } from './active-player-tracker';
import type { AudioHandlerHolder } from './audio-handler-holder';
import type { CurrentArtwork } from './artwork/artwork-steps';
import { tapped } from './no-audio-handler-error';

/** A track offered from before, until something plays. */
export interface RememberedTrack {
  readonly route: string;
  readonly item: MediaItem;
  readonly cover: Uint8Array | null;
}

export interface NowPlayingDeps {
  readonly tracker: ActivePlayerTracker;
  readonly holder: AudioHandlerHolder;
  /** The picture of the handler's current item. */
  readonly artwork: Observable<CurrentArtwork | null>;
  /** The remembered track while it is offered, else null. */
  readonly remembered?: Observable<RememberedTrack | null>;
  /** What the running sleep timer reads, or null. */
  readonly sleep?: Observable<string | null>;
  /** Starts the remembered track where it was left. */
  resume?(track: RememberedTrack): Promise<void>;
}

/** Whether it plays and whether Next goes anywhere. */
interface Transport {
  readonly playing: boolean;
  readonly hasNext: boolean;
}

/** Follows the owning player's handler: its current item, whether it plays, and the item's picture. */
export class NowPlaying extends NowPlayingModel {
  private readonly remembered = new BehaviorSubject<RememberedTrack | null>(null);

  constructor(private readonly deps: NowPlayingDeps) {
    super(NOTHING_PLAYING);
    const playback = deps.holder.handlers.pipe(
      switchMap((h) =>
        h
          ? combineLatest([
              h.mediaItem,
              // Each change of place, looping or order comes with a new playback state.
              h.playbackState.pipe(
                map((s): Transport => ({ playing: s.playing, hasNext: h.engine.hasNext })),
                distinctUntilChanged<Transport>(valueEquals),
              ),
              h.engine.positionStream,
              h.engine.durationStream,
            ])
          : of([null, { playing: false, hasNext: false }, 0, null] as const),
      ),
    );
    deps.remembered?.subscribe((r) => this.remembered.next(r));
    combineLatest([deps.tracker.states, playback, deps.artwork, this.remembered, deps.sleep ?? of(null)]).subscribe(
      ([tracker, [item, progress, position, duration], artwork, remembered, sleep]) => {
        const shown = this.shown(owningPlayer(tracker.activePlayerId), item, { ...progress, position, duration: duration ?? 0 }, artwork, remembered);
        this.publish(shown.route === null ? shown : { ...shown, sleep });
      },
    );
  }

  private shown(
    route: string | null,
    item: MediaItem | null,
    progress: Pick<NowPlayingState, 'playing' | 'hasNext' | 'position' | 'duration'>,
    artwork: CurrentArtwork | null,
    remembered: RememberedTrack | null,
  ): NowPlayingState {
    if (route && item) {
      const cover = artwork?.id === item.id ? artwork.picture : null;
      return { ...NOTHING_PLAYING, ...progress, route, owning: true, title: item.title, artist: item.artist, cover };
    }
    if (route === null && remembered) {
      const { item: r } = remembered;
      return { ...NOTHING_PLAYING, route: remembered.route, title: r.title, artist: r.artist, cover: remembered.cover };
    }
    return NOTHING_PLAYING;
  }

  async skipToNext(): Promise<void> {
    const handler = this.deps.holder.handler;
    if (this.state.owning && handler) await handler.skipToNext();
  }

  async playOrPause(): Promise<void> {
    const handler = this.deps.holder.handler;
    if (this.state.owning && handler) {
      await (this.state.playing ? handler.pause() : handler.play());
      return;
    }
    const remembered = this.remembered.value;
    if (!this.state.owning && remembered && this.deps.resume) await tapped(this.deps.resume(remembered));
  }
}
