import { provided } from '@/state';

/** A track picked outside its player (a search result), for the player screen that opens next to take. */
export class ChosenTrack {
  private pending: { readonly route: string; readonly index: number } | null = null;

  offer(route: string, index: number): void {
    this.pending = { route, index };
  }

  /** The track picked for this player, once: the next screen of it opens as usual. */
  take(route: string): number | null {
    const pending = this.pending;
    if (pending?.route !== route) return null;
    this.pending = null;
    return pending.index;
  }
}

export const ChosenTrackValue = provided<ChosenTrack>('ChosenTrack');
