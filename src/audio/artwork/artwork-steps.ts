import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, tap, type OperatorFunction } from 'rxjs';
import { isStreamedItemId } from '@/platform/media-session/media-item-id';
import { ArtworkService, type ArtworkDeps, type ArtworkTarget } from './artwork-service';
import type { Clock } from '@/platform/clock/port';
import type { MediaItem } from '@/platform/media-session/media-item';
import type { AppAudioHandler } from '../audio-handler';
import { ActivePlayerStatus } from '../player-state';

/** The player controller as the steps see it. */
export interface ArtworkController extends ArtworkTarget {
  readonly handler: AppAudioHandler | null;
  readonly isClosed: boolean;
}

/** The picture of the handler's current item as last read; none for a packaged track without a picture. */
export interface CurrentArtwork {
  readonly id: string;
  readonly picture: Uint8Array | null;
}

/** The artwork the controller runs when it attaches or starts: the default icon, then each track's picture. */
export interface ArtworkSteps {
  runDefault(controller: ArtworkController): Promise<void>;
  /**
   * Shows the current item's picture on `controller` from now on, and hands each item's picture to its handler.
   * One handler is followed at a time; the subscription returned only stops showing it on `controller`.
   */
  watchCurrentItem(controller: ArtworkController): Promise<Subscription>;
  readonly current: Observable<CurrentArtwork | null>;
  /** The embedded picture of a packaged track (none when it cannot be read); a streamed one's card picture or the icon. */
  pictureOf(id: string): Promise<Uint8Array | null>;
}

/** Until pictures are read, the handler keeps the items' own artwork. */
export const noArtwork: ArtworkSteps = {
  runDefault: async () => {},
  watchCurrentItem: async () => new Subscription(),
  current: new BehaviorSubject<CurrentArtwork | null>(null),
  pictureOf: async () => null,
};

export const SILENCE_MS = 1000;

/** Emits once `ms` have passed without a value, counting from the subscription; each value restarts the wait. */
export function afterSilence<T>(ms: number, clock: Clock): OperatorFunction<T, void> {
  return (source) =>
    new Observable<void>((subscriber) => {
      const fire = () => subscriber.next();
      let timer = clock.after(ms, fire);
      const subscription = source.subscribe({
        next: () => {
          timer.cancel();
          timer = clock.after(ms, fire);
        },
        error: (error: unknown) => subscriber.error(error),
      });
      return () => {
        timer.cancel();
        subscription.unsubscribe();
      };
    });
}

interface Shown {
  readonly id: string;
  readonly status: ActivePlayerStatus;
  readonly picture: Uint8Array | null;
}

/**
 * The steps of the app's players, with one artwork service. They follow the latest started handler's current
 * item: every controller attached to it is shown that item's picture (a reopened screen at once), and a step
 * whose item is no longer the current one when it finishes changes nothing.
 */
export function artworkSteps(deps: ArtworkDeps & { readonly clock: Clock }): ArtworkSteps {
  const service = new ArtworkService(deps);
  const viewers = new Set<ArtworkController>();
  const current = new BehaviorSubject<CurrentArtwork | null>(null);
  let followed: { readonly handler: AppAudioHandler; readonly subscription: Subscription } | null = null;
  let shown: Shown | null = null;

  const show = (next: Shown) => {
    shown = next;
    current.next({ id: next.id, picture: next.status === ActivePlayerStatus.imageChanged ? next.picture : null });
    for (const viewer of [...viewers]) {
      if (viewer.isClosed) viewers.delete(viewer);
      else viewer.emitStatus(next.status, next.picture);
    }
  };

  const follow = (handler: AppAudioHandler, through: ArtworkController) => {
    followed?.subscription.unsubscribe();
    shown = null;
    const isCurrent = (id: string) => handler.mediaItem.value?.id === id;
    let latest: MediaItem | null = null;
    const subscription = handler.mediaItem
      .pipe(
        // Only a new item counts: the handler's own artwork updates republish the same one.
        distinctUntilChanged((a, b) => a?.id === b?.id),
        tap((item) => {
          latest = item;
          // The last item's picture is not this one's.
          if (item && shown?.id !== item.id) show({ id: item.id, status: ActivePlayerStatus.imageLoading, picture: null });
        }),
        afterSilence(SILENCE_MS, deps.clock),
      )
      .subscribe(() => {
        const item = latest;
        if (!item) return;
        const target: ArtworkTarget = {
          state: { currentItem: item },
          loadBackgroundImage: async (uri) => {
            if (isCurrent(item.id) && through.handler === handler) await through.loadBackgroundImage(uri);
          },
          emitStatus: (status, picture) => {
            if (isCurrent(item.id)) show({ id: item.id, status, picture });
          },
        };
        void service.runForItem(target, item);
      });
    followed = { handler, subscription };
  };

  return {
    runDefault: (controller) => service.runDefault(controller),
    async watchCurrentItem(controller) {
      const handler = controller.handler;
      if (!handler) return new Subscription();
      if (followed?.handler !== handler) {
        // The screens of the handler before no longer play.
        viewers.clear();
        follow(handler, controller);
      } else if (shown && shown.id === handler.mediaItem.value?.id) controller.emitStatus(shown.status, shown.picture);
      viewers.add(controller);
      return new Subscription(() => viewers.delete(controller));
    },
    current: current.asObservable(),
    pictureOf: async (id) => (isStreamedItemId(id) ? service.streamedPicture(id) : service.readEmbeddedPicture(id).catch(() => null)),
  };
}
