// The composition root: the one place that picks adapters, once, for the platform the app runs on.
import { testAdsSdk } from '@/platform/ads/test-ads';
import { nativeAdsSdk } from '@/platform/ads/native';
import { nativeAnalytics } from '@/platform/analytics/native';
import { webAnalytics } from '@/platform/analytics/web';
import { nativeAppLifecycle } from '@/platform/app-lifecycle/native';
import { webAppLifecycle } from '@/platform/app-lifecycle/web';
import { webAssetBundle } from '@/platform/assets/web';
import { webAudioEngine } from '@/platform/audio-engine/web';
import { systemClock } from '@/platform/clock/web';
import { sentryNativeCrashReporter } from '@/platform/crash-reporting/sentry-native';
import { sentryWebCrashReporter } from '@/platform/crash-reporting/sentry-web';
import { webCrypto } from '@/platform/crypto/web';
import { nativeDevice } from '@/platform/device/native';
import { webDevice } from '@/platform/device/web';
import { webDocument } from '@/platform/document/web';
import { nativeFileSystem } from '@/platform/filesystem/native';
import { webFileSystem } from '@/platform/filesystem/web';
import { nativeFlurry } from '@/platform/flurry/native';
import { webFlurry } from '@/platform/flurry/web';
import { webGlobalErrors } from '@/platform/global-errors/web';
import { nativeHistory } from '@/platform/history/native';
import { inPlaceHistory, webHistory } from '@/platform/history/web';
import { nativeHttp } from '@/platform/http/native';
import { webHttp } from '@/platform/http/web';
import { nativeLaunchScreen } from '@/platform/launch-screen/native';
import { webLaunchScreen } from '@/platform/launch-screen/web';
import { consoleLogger } from '@/platform/logging/web';
import { nativeMediaSession } from '@/platform/media-session/native';
import { webMediaSession } from '@/platform/media-session/web';
import { nativeOfflineCache } from '@/platform/offline-cache/native';
import { webOfflineCache } from '@/platform/offline-cache/web';
import { nativeOrientation } from '@/platform/orientation/native';
import { webOrientation } from '@/platform/orientation/web';
import { capacitorPreferences } from '@/platform/preferences/capacitor';
import { oneSignalPush } from '@/platform/push/native';
import { webPush } from '@/platform/push/web';
import { capacitorRingtoneChannel } from '@/platform/ringtone/native';
import { webRingtoneChannel } from '@/platform/ringtone/web';
import type { PlatformName } from '@/platform/runtime/port';
import { webShowsAds, type AdsSettings } from '@/config/types';
import { nativeUrlLauncher } from '@/platform/url-launcher/native';
import { webUrlLauncher } from '@/platform/url-launcher/web';
import { webViewport } from '@/platform/viewport/web';
import type { Ports } from './ports';

export function portsFor(platform: PlatformName, ads: AdsSettings): Ports {
  const native = platform !== 'web';
  return {
    // No ad network serves a browser: its test creatives are shown only where the build asks for them.
    ads: native ? nativeAdsSdk(platform) : webShowsAds(ads) ? testAdsSdk : null,
    analytics: native ? nativeAnalytics : webAnalytics,
    appLifecycle: native ? nativeAppLifecycle : webAppLifecycle,
    assets: webAssetBundle,
    // Streamed tracks are kept for offline play everywhere but iOS.
    audioEngine: { ...webAudioEngine, cachesWebAddresses: platform !== 'ios' },
    clock: systemClock,
    crashReporter: native ? sentryNativeCrashReporter : sentryWebCrashReporter,
    crypto: webCrypto,
    device: platform === 'web' ? webDevice : nativeDevice(platform),
    document: webDocument,
    fileSystem: native ? nativeFileSystem : webFileSystem,
    flurry: native ? nativeFlurry : webFlurry,
    globalErrors: webGlobalErrors,
    // Only a browser has an address bar. Android's back button steps back through the same history; iOS has no such button.
    history: platform === 'android' ? nativeHistory() : platform === 'ios' ? inPlaceHistory : webHistory,
    http: native ? nativeHttp : webHttp,
    launchScreen: native ? nativeLaunchScreen : webLaunchScreen,
    logger: consoleLogger,
    mediaSession: native ? nativeMediaSession : webMediaSession,
    offlineCache: native ? nativeOfflineCache : webOfflineCache,
    orientation: native ? nativeOrientation : webOrientation,
    preferences: capacitorPreferences,
    push: native ? oneSignalPush() : webPush,
    // Neither a browser nor iOS sets sounds, so the player offers no "Set as..." there.
    ringtoneChannel: native ? capacitorRingtoneChannel(platform) : webRingtoneChannel,
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
    viewport: webViewport,
  };
}
