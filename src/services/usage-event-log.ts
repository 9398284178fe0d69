import type { AppConfig } from '@/config/types';
import type { FlurryPort } from '@/platform/flurry/port';

export type UsageEventParameters = Readonly<Record<string, string>>;

/** The usage events the app logs; navigation is logged by the hub as "v3-navigation". */
export const APP_LAUNCH_EVENT = 'v3-app-launch';
export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';
export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';
export const NATIVE_IMPRESSION_EVENT = 'v3-imp-native-ad';

/** The parameters of "v3-app-launch", logged once the Flurry client is set up. */
export function appLaunchParameters(config: Pick<AppConfig, 'builderVersion' | 'applicationId' | 'projectId'>): UsageEventParameters {
  return { builderVersion: config.builderVersion, packageName: config.applicationId, projectId: config.projectId };
}

/** Named usage events with text parameters, sent to Flurry; callers never wait and never see a failure. */
export class UsageEventLog {
  constructor(private readonly flurry: FlurryPort) {}

  log(name: string, parameters: UsageEventParameters = {}): void {
    try {
      void this.flurry.logEvent(name, parameters).catch(() => {});
    } catch {
      // a client that throws must not break the caller
    }
  }
}
