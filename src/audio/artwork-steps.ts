import { Subscription } from 'rxjs';
import type { PlayerController } from './player-controller';

/** The artwork the controller runs when it attaches or starts: the default icon, then each track's picture. */
export interface ArtworkSteps {
  runDefault(controller: PlayerController): Promise<void>;
  /** Starts following the current item; the subscription outlives the controller's close. */
  watchCurrentItem(controller: PlayerController): Promise<Subscription>;
}

/** Until pictures are read, the handler keeps the items' own artwork. */
export const noArtwork: ArtworkSteps = {
  runDefault: async () => {},
  watchCurrentItem: async () => new Subscription(),
};
