import { useState } from 'react';
import { nativeAdCardContent } from '@/ads/NativeAdContent';
import { AudioPlayerScreen } from '@/audio/player/AudioPlayerScreen';
import { findActivity } from '@/config/lookup';
import type { ActivityConfig } from '@/config/types';
import { AboutScreen } from '@/screens/about/AboutScreen';
import { ScrollPosition } from '@/config/types';
import type { NativeAdContentBuilder } from '@/screens/dashboard/CardGrid';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import type { RouteTable, ScreenBuilder } from '@/shell/NavigatorView';
import { AppConfigValue } from '@/shell/provided';


/** `adNetwork`: whether an ad network runs here; without one the dashboards leave their ad cards out. */
export function buildRouteTable(activities: readonly ActivityConfig[], adNetwork: boolean): RouteTable {
  const table = new Map<string, ScreenBuilder>();
  const nativeAdContent = adNetwork ? nativeAdCardContent : null;
  for (const activity of activities) table.set(activity.screen.route, () => <ActivityScreen activity={activity} nativeAdContent={nativeAdContent} />);
  return table;
}

/** Builds the screen of the first activity with this activity's route (itself when there is none). */
function ActivityScreen({ activity, nativeAdContent }: { activity: ActivityConfig; nativeAdContent: NativeAdContentBuilder | null }) {
  const config = AppConfigValue.use();
  // Made with the page, so the about screen keeps its scroll offset across rebuilds.
  const [aboutScroll] = useState(() => new ScrollPosition());
  const { screen } = findActivity(config, activity.screen.route) ?? activity;
  switch (screen.kind) {
    case 'DashboardScreenConfig':
      return <DashboardScreen screen={screen} nativeAdContent={nativeAdContent} />;
    case 'AudioPlayerScreenConfig':
      return <AudioPlayerScreen screen={screen} />;
    case 'AboutScreenConfig':
      return <AboutScreen screen={screen} scrollPosition={aboutScroll} />;
  }
}
