import { nativeAdCardView } from '@/ads/native-ad-card';
import type { Timer } from '@/platform/clock/port';
import { navigationDrawerView, overlayMenuView, searchBarView, searchResultsView } from '@/screens/deferred-views';
import type { Deferred } from '@/state';
import { tooltipView } from '@/widgets/DeferredTooltip';
import { nowPlayingBarView } from '@/widgets/NowPlayingSlot';
import type { Ports } from './ports';
import { aboutScreenView } from './route-table';

/** What a screen opens next, left out of the first screen's code: one file (see vite.config.ts). */
export const NEXT_VIEWS: readonly Deferred<unknown>[] = [
  navigationDrawerView,
  searchBarView,
  searchResultsView,
  overlayMenuView,
  tooltipView,
  aboutScreenView,
  nowPlayingBarView,
  nativeAdCardView,
];

export async function loadNextViews(): Promise<void> {
  await Promise.all(NEXT_VIEWS.map((view) => view.load()));
}

/** Once the first screen is up, at idle: the crash reporter's client, and the code of what the screen opens next. */
export function afterFirstScreen({ clock, crashReporter }: Pick<Ports, 'clock' | 'crashReporter'>): Timer {
  return clock.idle(() => {
    crashReporter.loadClient();
    // Ahead of need only: a view whose fetch failed is asked for again when it opens.
    loadNextViews().catch(() => {});
  });
}
