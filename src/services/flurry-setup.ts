import type { AppConfig } from '@/config/types';
import type { FlurryPort } from '@/platform/flurry/port';
import { APP_LAUNCH_EVENT, appLaunchParameters, type UsageEventLog } from './usage-event-log';

type FlurrySetupConfig = Pick<AppConfig, 'flurryAndroidKey' | 'flurryIosKey' | 'projectId' | 'builderVersion' | 'applicationId'>;

/**
 * Starts Flurry with the app's privacy settings and logs "v3-app-launch". Without both keys nothing is set up;
 * the other usage events still go to the client. Nothing is awaited; failures are dropped.
 */
export function setUpFlurry(flurry: FlurryPort, usageEvents: UsageEventLog, config: FlurrySetupConfig): void {
  if (config.flurryAndroidKey === '' || config.flurryIosKey === '') return;
  const steps: (() => Promise<void>)[] = [
    () => flurry.build(config.flurryAndroidKey, config.flurryIosKey),
    () => flurry.setReportLocation(false),
    () => flurry.setIncludeBackgroundSessionsInMetrics(false),
    () => flurry.setDataSaleOptOut(true),
    () => flurry.setUserId(config.projectId),
    // The generator's version, not the app's.
    () => flurry.setVersionName(config.builderVersion),
  ];
  for (const step of steps) {
    try {
      void step().catch(() => {});
    } catch {
      // a client that throws skips its step, not the rest
    }
  }
  usageEvents.log(APP_LAUNCH_EVENT, appLaunchParameters(config));
}
