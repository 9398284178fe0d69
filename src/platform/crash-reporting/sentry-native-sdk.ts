import { init as initCapacitorClient } from '@sentry/capacitor';
import type { CrashReportingOptions } from './port';
import { clientOptions, initBrowserClient } from './sentry-sdk';

export function init(options: CrashReportingOptions): void {
  initCapacitorClient(
    { ...clientOptions(options), enableNative: true, enableNativeCrashHandling: true } as Parameters<typeof initCapacitorClient>[0],
    initBrowserClient,
  );
}
