import type { Clock } from '@/platform/clock/port';
import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import type { FlurryPort } from '@/platform/flurry/port';
import type { GlobalErrorsPort } from '@/platform/global-errors/port';
import type { HistoryPort } from '@/platform/history/port';
import type { LaunchScreenPort } from '@/platform/launch-screen/port';
import type { OrientationPort } from '@/platform/orientation/port';

/** The outside facilities the app uses, with the adapters picked for this platform. */
export interface Ports {
  readonly clock: Clock;
  readonly crashReporter: CrashReporterPort;
  readonly flurry: FlurryPort;
  readonly globalErrors: GlobalErrorsPort;
  readonly history: HistoryPort;
  readonly launchScreen: LaunchScreenPort;
  readonly orientation: OrientationPort;
}
