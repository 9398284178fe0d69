// The composition root: the one place that picks adapters, once, for the platform the app runs on.
import { systemClock } from '@/platform/clock/web';
import { sentryWebCrashReporter } from '@/platform/crash-reporting/sentry-web';
import { webFlurry } from '@/platform/flurry/web';
import { webGlobalErrors } from '@/platform/global-errors/web';
import { webHistory } from '@/platform/history/web';
import { webLaunchScreen } from '@/platform/launch-screen/web';
import { nativeOrientation } from '@/platform/orientation/native';
import { webOrientation } from '@/platform/orientation/web';
import type { PlatformName } from '@/platform/runtime/port';
import type { Ports } from './ports';

export function portsFor(platform: PlatformName): Ports {
  const native = platform !== 'web';
  return {
    clock: systemClock,
    crashReporter: sentryWebCrashReporter,
    flurry: webFlurry,
    globalErrors: webGlobalErrors,
    history: webHistory,
    launchScreen: webLaunchScreen,
    orientation: native ? nativeOrientation : webOrientation,
  };
}
