// The composition root of the browser build: the one place that picks the web adapters. The shells' adapters are
// in native-composition.ts, which main.tsx fetches only inside a shell, so a browser never downloads them.
import { testAdsSdk } from '@/platform/ads/test-ads';
import { webAnalytics } from '@/platform/analytics/web';
import { webAppLifecycle } from '@/platform/app-lifecycle/web';
import { webAssetBundle } from '@/platform/assets/web';
import { systemClock } from '@/platform/clock/web';
import { sentryWebCrashReporter } from '@/platform/crash-reporting/sentry-web';
import { webCrypto } from '@/platform/crypto/web';
import { webDevice } from '@/platform/device/web';
import { webDocument } from '@/platform/document/web';
import { webFileSystem } from '@/platform/filesystem/web';
import { webFlurry } from '@/platform/flurry/web';
import { webGlobalErrors } from '@/platform/global-errors/web';
import { webHistory } from '@/platform/history/web';
import { webHttp } from '@/platform/http/web';
import { webLaunchScreen } from '@/platform/launch-screen/web';
import { consoleLogger } from '@/platform/logging/web';
import { webMediaSession } from '@/platform/media-session/web';
import { webOfflineCache } from '@/platform/offline-cache/web';
import { webOrientation } from '@/platform/orientation/web';
import { webPreferences } from '@/platform/preferences/web';
import { webPush } from '@/platform/push/web';
import { webRingtoneChannel } from '@/platform/ringtone/web';
import { webShowsAds, type AdsSettings } from '@/config/types';
import { webUrlLauncher } from '@/platform/url-launcher/web';
import { webViewport } from '@/platform/viewport/web';
import { webClipboard } from '@/platform/clipboard/web';
import { webInstall } from '@/platform/install/web';
import { webKeptFiles } from '@/platform/kept-files/web';
import { webShare } from '@/platform/share/web';
import type { Ports } from './ports';

export function webPorts(ads: AdsSettings): Ports {
  return {
    // No ad network serves a browser: its test creatives are shown only where the build asks for them.
    ads: webShowsAds(ads) ? testAdsSdk : null,
    analytics: webAnalytics,
    appLifecycle: webAppLifecycle,
    assets: webAssetBundle,
    audioEngine: () => import('@/playback/web-engine').then((m) => m.webAudioEngine),
    clock: systemClock,
    clipboard: webClipboard,
    crashReporter: sentryWebCrashReporter,
    crypto: webCrypto,
    device: webDevice,
    document: webDocument,
    fileSystem: webFileSystem,
    flurry: webFlurry,
    globalErrors: webGlobalErrors,
    history: webHistory,
    install: webInstall,
    keptFiles: webKeptFiles,
    http: webHttp,
    launchScreen: webLaunchScreen,
    logger: consoleLogger,
    mediaSession: webMediaSession,
    offlineCache: webOfflineCache,
    orientation: webOrientation,
    preferences: webPreferences,
    push: webPush,
    // A browser sets no sounds, so the player offers no "Set as..." there.
    ringtoneChannel: webRingtoneChannel,
    share: webShare,
    urlLauncher: webUrlLauncher,
    viewport: webViewport,
  };
}
