// The composition root: the one place that picks adapters, once, for the platform the app runs on.
import { testAdsSdk } from '@/platform/ads/test-ads';
import { unavailableAdsSdk } from '@/platform/ads/unavailable';
import { nativeAppLifecycle } from '@/platform/app-lifecycle/native';
import { webAppLifecycle } from '@/platform/app-lifecycle/web';
import { webAudioEngine } from '@/platform/audio-engine/web';
import { systemClock } from '@/platform/clock/web';
import { sentryWebCrashReporter } from '@/platform/crash-reporting/sentry-web';
import { nativeDevice } from '@/platform/device/native';
import { webDevice } from '@/platform/device/web';
import { nativeFlurry } from '@/platform/flurry/native';
import { webFlurry } from '@/platform/flurry/web';
import { webGlobalErrors } from '@/platform/global-errors/web';
import { webHistory } from '@/platform/history/web';
import { webHttp } from '@/platform/http/web';
import { webLaunchScreen } from '@/platform/launch-screen/web';
import { nativeMediaSession } from '@/platform/media-session/native';
import { webMediaSession } from '@/platform/media-session/web';
import { nativeOrientation } from '@/platform/orientation/native';
import { webOrientation } from '@/platform/orientation/web';
import type { PlatformName } from '@/platform/runtime/port';
import { nativeUrlLauncher } from '@/platform/url-launcher/native';
import { webUrlLauncher } from '@/platform/url-launcher/web';
import type { Ports } from './ports';

export function portsFor(platform: PlatformName): Ports {
  const native = platform !== 'web';
  return {
    // The native ads plugin is not in the shells yet: native builds show no ads until it is.
    ads: native ? unavailableAdsSdk : testAdsSdk,
    appLifecycle: native ? nativeAppLifecycle : webAppLifecycle,
    // Streamed tracks are kept for offline play everywhere but iOS.
    audioEngine: { ...webAudioEngine, cachesWebAddresses: platform !== 'ios' },
    clock: systemClock,
    crashReporter: sentryWebCrashReporter,
    device: platform === 'web' ? webDevice : nativeDevice(platform),
    flurry: native ? nativeFlurry : webFlurry,
    globalErrors: webGlobalErrors,
    history: webHistory,
    http: webHttp,
    launchScreen: webLaunchScreen,
    mediaSession: native ? nativeMediaSession : webMediaSession,
    orientation: native ? nativeOrientation : webOrientation,
    urlLauncher: native ? nativeUrlLauncher : webUrlLauncher,
  };
}
