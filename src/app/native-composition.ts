// The composition root inside the Android and iOS shells: the browser build's ports, with the plugins' adapters
// where a plugin exists. Fetched by main.tsx only when the app runs in a shell.
import { nativeAdsSdk } from '@/platform/ads/native';
import { nativeAnalytics } from '@/platform/analytics/native';
import { nativeAppLifecycle } from '@/platform/app-lifecycle/native';
import { sentryNativeCrashReporter } from '@/platform/crash-reporting/sentry-native';
import { nativeDevice } from '@/platform/device/native';
import { nativeFileSystem } from '@/platform/filesystem/native';
import { nativeFlurry } from '@/platform/flurry/native';
import { nativeHistory } from '@/platform/history/native';
import { inPlaceHistory } from '@/platform/history/web';
import { nativeFetch, nativeHttp } from '@/platform/http/native';
import { nativeLaunchScreen } from '@/platform/launch-screen/native';
import { nativeMediaSession } from '@/platform/media-session/native';
import { nativeOfflineCache } from '@/platform/offline-cache/native';
import { nativeOrientation } from '@/platform/orientation/native';
import { capacitorPreferences } from '@/platform/preferences/capacitor';
import { oneSignalPush } from '@/platform/push/native';
import { capacitorRingtoneChannel } from '@/platform/ringtone/native';
import type { PlatformName } from '@/platform/runtime/port';
import { nativeUrlLauncher } from '@/platform/url-launcher/native';
import type { AdsSettings } from '@/config/types';
import { webPorts } from './composition';
import { noInstall } from '@/platform/install/web';
import { nativeKeptFiles } from '@/platform/kept-files/web';
import { noShare } from '@/platform/share/web';
import type { Ports } from './ports';

export function nativePorts(platform: Exclude<PlatformName, 'web'>, ads: AdsSettings): Ports {
  const web = webPorts(ads);
  return {
    ...web,
    ads: nativeAdsSdk(platform),
    analytics: nativeAnalytics,
    appLifecycle: nativeAppLifecycle,
    // Streamed tracks are kept for offline play everywhere but iOS.
    audioEngine: () => import('@/playback/web-engine').then((m) => ({ ...m.audioEngineDownloadingWith(nativeFetch), cachesWebAddresses: platform !== 'ios' })),
    crashReporter: sentryNativeCrashReporter,
    device: nativeDevice(platform),
    fileSystem: nativeFileSystem,
    flurry: nativeFlurry,
    // No address bar in a shell. Android's back button steps back through the same history; iOS has no such button.
    history: platform === 'android' ? nativeHistory() : inPlaceHistory,
    http: nativeHttp,
    // An installed app already; its packaged files are inside it.
    install: noInstall,
    keptFiles: nativeKeptFiles(web.keptFiles),
    launchScreen: nativeLaunchScreen,
    mediaSession: nativeMediaSession,
    offlineCache: nativeOfflineCache,
    orientation: nativeOrientation,
    preferences: capacitorPreferences,
    push: oneSignalPush(),
    // iOS sets no sounds, so the player offers no "Set as..." there.
    ringtoneChannel: capacitorRingtoneChannel(platform),
    // The web view's address is the app's own files, which no one else could open.
    share: noShare,
    urlLauncher: nativeUrlLauncher,
  };
}
