import { useEffect, useState } from 'react';
import { nativeAdCardContent } from '@/ads/native-ad-card';
import { AudioPlayerScreen } from '@/audio/player/AudioPlayerScreen';
import type { ActivityConfig } from '@/config/types';
import { ScrollPosition } from '@/config/types';
import type { NativeAdContentBuilder } from '@/screens/dashboard/CardGrid';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { ScreenFrame } from '@/screens/frame/ScreenFrame';
import type { RouteTable, ScreenBuilder } from '@/shell/NavigatorView';
import { DeferredView, deferred } from '@/state';

/** Fetched when it first opens, or ahead of that at idle. */
export const aboutScreenView = deferred(() => import('@/screens/about/AboutScreen').then((m) => m.AboutScreen));

/**
 * `adNetwork`: whether an ad network runs here; without one the dashboards leave their ad cards out.
 * `preparePlayer` fetches the players' code as a player screen opens.
 */
export function buildRouteTable(activities: readonly ActivityConfig[], adNetwork: boolean, preparePlayer: () => Promise<void>): RouteTable {
  const table = new Map<string, ScreenBuilder>();
  const nativeAdContent = adNetwork ? nativeAdCardContent : null;
  for (const activity of activities) {
    // Of two activities with one route, the first is that route's screen, as everywhere else a route is looked up.
    if (table.has(activity.screen.route)) continue;
    table.set(activity.screen.route, () => <ActivityScreen activity={activity} nativeAdContent={nativeAdContent} preparePlayer={preparePlayer} />);
  }
  return table;
}

function ActivityScreen({
  activity,
  nativeAdContent,
  preparePlayer,
}: {
  activity: ActivityConfig;
  nativeAdContent: NativeAdContentBuilder | null;
  preparePlayer: () => Promise<void>;
}) {
  // Made with the page, so the about screen keeps its scroll offset across rebuilds.
  const [aboutScroll] = useState(() => new ScrollPosition());
  const { screen } = activity;
  const isPlayer = screen.kind === 'AudioPlayerScreenConfig';
  useEffect(() => {
    // Ahead of Play only: a failed fetch is tried again when Play asks.
    if (isPlayer) preparePlayer().catch(() => {});
  }, [isPlayer, preparePlayer]);
  switch (screen.kind) {
    case 'DashboardScreenConfig':
      return <DashboardScreen screen={screen} nativeAdContent={nativeAdContent} />;
    case 'AudioPlayerScreenConfig':
      return <AudioPlayerScreen screen={screen} />;
    case 'AboutScreenConfig':
      // Until its code is there, its frame without the content: the app bar does not blink.
      return (
        <DeferredView code={aboutScreenView} needed props={{ screen, scrollPosition: aboutScroll }} fallback={<ScreenFrame screen={screen}>{null}</ScreenFrame>} />
      );
  }
}
