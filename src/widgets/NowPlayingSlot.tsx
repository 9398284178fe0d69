import { findActivity } from '@/config/lookup';
import { AppConfigValue } from '@/shell/provided';
import { DeferredView, deferred, useAfterHydration, useHolder } from '@/state';
import { NowPlayingValue } from './now-playing';

/** Not part of the first screen: fetched when something plays or was left playing (one file with the next views). */
export const nowPlayingBarView = deferred(() => import('./NowPlayingBar').then((m) => m.NowPlayingBar));

/** Where the now-playing bar goes on a screen: empty unless a track of another screen's player plays, or was left. */
export function NowPlayingSlot({ route }: { route: string }) {
  const config = AppConfigValue.use();
  const playingRoute = useHolder(NowPlayingValue.use(), (s) => s.route);
  const found = playingRoute === null ? undefined : findActivity(config, playingRoute)?.screen;
  // What plays, or was left playing, is known only once the app runs.
  const player = useAfterHydration(found?.route === route ? undefined : found, undefined);
  return player ? <DeferredView code={nowPlayingBarView} needed props={{ player }} /> : null;
}
