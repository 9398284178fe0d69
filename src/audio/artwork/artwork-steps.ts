import { Observable, Subscription, distinctUntilChanged, tap, type OperatorFunction } from 'rxjs';
import { ArtworkService, type ArtworkDeps, type ArtworkTarget } from './artwork-service';
import type { Clock } from '@/platform/clock/port';
import type { MediaItem } from '@/platform/media-session/media-item';
import type { AppAudioHandler } from '../audio-handler';

/** The player controller as the steps see it. */
export interface ArtworkController extends ArtworkTarget {
  readonly handler: AppAudioHandler | null;
  readonly isClosed: boolean;
}

/** The artwork the controller runs when it attaches or starts: the default icon, then each track's picture. */
export interface ArtworkSteps {
  runDefault(controller: ArtworkController): Promise<void>;
  /** Starts following the current item; the subscription outlives the controller's close. */
  watchCurrentItem(controller: ArtworkController): Promise<Subscription>;
}

/** Until pictures are read, the handler keeps the items' own artwork. */
export const noArtwork: ArtworkSteps = {
  runDefault: async () => {},
  watchCurrentItem: async () => new Subscription(),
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

/** The steps of one controller, with its own artwork service. */
export function artworkSteps(deps: ArtworkDeps & { readonly clock: Clock }): ArtworkSteps {
  const service = new ArtworkService(deps);
  return {
    runDefault: (controller) => service.runDefault(controller),
    async watchCurrentItem(controller) {
      const handler = controller.handler;
      if (!handler) return new Subscription();
      let latest: MediaItem | null = null;
      return handler.mediaItem
        .pipe(
          // Only a new item counts: the handler's own artwork updates republish the same one.
          distinctUntilChanged((a, b) => a?.id === b?.id),
          tap((item) => (latest = item)),
          afterSilence(SILENCE_MS, deps.clock),
        )
        .subscribe(() => {
          // A closed controller's state no longer follows the handler; its latest item does.
          const item = controller.isClosed ? latest : (controller.state.currentItem ?? latest);
          void service.runForItem(controller, item);
        });
    },
  };
}
