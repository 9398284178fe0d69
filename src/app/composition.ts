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
import { webOrientation } from '@/platform/orientation/web';
import { webPreferences } from '@/platform/preferences/web';
import { webPush } from '@/platform/push/web';
import { capacitorRingtoneChannel } from '@/platform/ringtone/native';
import { webUrlLauncher } from '@/platform/url-launcher/web';
import type { Ports } from './ports';

export function webPorts(): Ports {
  return {
    ads: testAdsSdk,
    analytics: webAnalytics,
    appLifecycle: webAppLifecycle,
    assets: webAssetBundle,
    audioEngine: () => import('@/platform/audio-engine/web').then((m) => m.webAudioEngine),
    clock: systemClock,
    crashReporter: sentryWebCrashReporter,
    crypto: webCrypto,
    device: webDevice,
    document: webDocument,
    fileSystem: webFileSystem,
    flurry: webFlurry,
    globalErrors: webGlobalErrors,
    history: webHistory,
    http: webHttp,
    launchScreen: webLaunchScreen,
    logger: consoleLogger,
    mediaSession: webMediaSession,
    orientation: webOrientation,
    preferences: webPreferences,
    push: webPush,
    // The plugin has no web side: in a browser every call fails, and setting a sound ends in the error message.
    ringtoneChannel: capacitorRingtoneChannel('web'),
    urlLauncher: webUrlLauncher,
  };
}
