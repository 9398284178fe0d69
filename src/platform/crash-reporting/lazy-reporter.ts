import type { CrashReporterPort, CrashReportingOptions } from './port';
import type * as Sdk from './sentry-sdk';

/**
 * A reporter whose SDK is fetched when it starts, beside the app rather than before it (the SDK is a large part
 * of the first screen's script). Calls made meanwhile wait for it in order; nothing is lost.
 */
export function lazySentryReporter(loadInit: () => Promise<(options: CrashReportingOptions) => void>): CrashReporterPort {
  let sdk: Promise<typeof Sdk> | null = null;
  const withSdk = (use: (s: typeof Sdk) => void): Promise<void> => (sdk ? sdk.then(use) : Promise.resolve());
  return {
    init(options) {
      sdk ??= Promise.all([loadInit(), import('./sentry-sdk')]).then(([init, s]) => {
        init(options);
        return s;
      });
      return Promise.resolve();
    },
    configureScope: (userId, tags) => void withSdk((s) => s.configureScope(userId, tags)),
    capture: (error, hint) => withSdk((s) => s.capture(error, hint)),
    navigationBreadcrumb: (from, to, action) => void withSdk((s) => s.navigationBreadcrumb(from, to, action)),
  };
}
