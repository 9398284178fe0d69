import type { OrientationPort } from '@/platform/orientation/port';
import { StateHolder } from '@/state';

export interface ActivePlayerState {
  /** The route of the player screen that owns playback; "stopped" after a stop, "" after the next route change. */
  readonly activePlayerId: string | null;
}

export const STOPPED = 'stopped';

/** The route of the screen that owns playback; null when none does (nothing played yet, or stopped since). */
export const owningPlayer = (activePlayerId: string | null): string | null => (activePlayerId && activePlayerId !== STOPPED ? activePlayerId : null);
const PORTRAIT_ROUTE_WORDS = ['audio', 'podcast', 'radio'];

/** Which player screen owns playback, app-wide; also sets the orientations each shown route allows. */
export class ActivePlayerTracker extends StateHolder<ActivePlayerState> {
  constructor(private readonly orientation: OrientationPort) {
    super({ activePlayerId: null });
  }

  set(activePlayerId: string | null): void {
    if (activePlayerId !== null) this.update({ activePlayerId });
  }

  routeShown(routeName: string | null): void {
    if (routeName !== null) {
      const portrait = PORTRAIT_ROUTE_WORDS.some((w) => routeName.includes(w));
      void this.orientation.allow(portrait ? 'portrait' : 'all');
    }
    if (this.state.activePlayerId === STOPPED) this.update({ activePlayerId: '' });
  }
}
