import { BannerManagerValue, NativeAdManagerValue } from '@/ads/provided';
import { ActivePlayerTrackerValue, AudioLevelValue, PlaybackKeysValue, PlayerDepsValue, SetAsToolsValue, SleepTimerValue, TrackLengthsValue } from '@/audio/provided';
import { UsageEventLogValue } from '@/services/provided';
import type { StackNavigator } from '@/shell/navigator';
import { AppConfigValue, ClockValue, DocumentValue, NavigationHubValue, NavigatorValue, UrlLauncherValue, ViewportValue } from '@/shell/provided';
import { entry, type ProvidedEntry } from '@/state';
import { ChosenTrackValue } from '@/widgets/chosen-track';
import { LinkSharingValue } from '@/widgets/link-sharing';
import { KeptPlayersValue } from '@/widgets/kept-players';
import { AppInstallValue } from '@/widgets/app-install';
import { NowPlayingValue } from '@/widgets/now-playing';
import type { AppServices } from './app-services';

/** The few services each view may ask for, by type; views never see the registry itself. */
export function appValues(services: AppServices, navigator: StackNavigator): ProvidedEntry[] {
  const { ports, config } = services;
  return [
    entry(AppConfigValue, config),
    entry(NavigatorValue, navigator),
    entry(NavigationHubValue, services.navigationHub),
    entry(ClockValue, ports.clock),
    entry(DocumentValue, ports.document),
    entry(UrlLauncherValue, ports.urlLauncher),
    entry(ViewportValue, ports.viewport),
    entry(UsageEventLogValue, services.usageEventLog),
    entry(BannerManagerValue, services.bannerManager),
    entry(NativeAdManagerValue, services.nativeAdManager),
    entry(ActivePlayerTrackerValue, services.activePlayerTracker),
    entry(SleepTimerValue, services.sleepTimer),
    entry(TrackLengthsValue, services.trackLengths),
    entry(NowPlayingValue, services.nowPlaying),
    entry(PlayerDepsValue, services.playerDeps),
    entry(SetAsToolsValue, services.setAsTools),
    entry(PlaybackKeysValue, services.playbackKeys),
    entry(AudioLevelValue, services.audioLevel),
    entry(ChosenTrackValue, services.chosenTrack),
    entry(LinkSharingValue, services.linkSharing),
    entry(KeptPlayersValue, services.keptPlayers),
    entry(AppInstallValue, services.appInstall),
  ];
}
