import type { CrashReporterPort } from './port';
import type * as NativeSdk from './sentry-native-sdk';
import { sentryWebCrashReporter } from './sentry-web';

// The Capacitor SDK is fetched when a shell starts reporting, so it stays out of the first screen's bundle.
let sdk: Promise<typeof NativeSdk> | null = null;
const load = () => (sdk ??= import('./sentry-native-sdk'));

export const sentryNativeCrashReporter: CrashReporterPort = {
  async init(options) {
    (await load()).init(options);
  },
  // The scope, captures and breadcrumbs go through the hub the Capacitor SDK set up.
  configureScope: (userId, tags) => sentryWebCrashReporter.configureScope(userId, tags),
  capture: (error, hint) => sentryWebCrashReporter.capture(error, hint),
  navigationBreadcrumb: (from, to, action) => sentryWebCrashReporter.navigationBreadcrumb(from, to, action),
};
