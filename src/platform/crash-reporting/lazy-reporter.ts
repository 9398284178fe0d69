import type { CrashReporterPort, CrashReportingOptions } from './port';
import type * as Sdk from './sentry-sdk';

/**
 * A reporter whose SDK is fetched once the first screen is up, not before it (the SDK is larger than a screen's
 * code), or at the first capture if that comes sooner; with `atInit`, as soon as it is set up. Calls made meanwhile
 * wait for it in order; nothing is lost.
 */
export function lazySentryReporter(loadInit: () => Promise<(options: CrashReportingOptions) => void>, { atInit = false } = {}): CrashReporterPort {
  let sdk: Promise<typeof Sdk> | null = null;
  let fetchNow: (() => void) | null = null;
  let wanted = atInit;
  const load = () => {
    wanted = true;
    fetchNow?.();
  };
  const withSdk = (use: (s: typeof Sdk) => void): Promise<void> => (sdk ? sdk.then(use) : Promise.resolve());
  return {
    init(options) {
      sdk ??= new Promise<void>((start) => {
        fetchNow = start;
        if (wanted) start();
      })
        .then(() => Promise.all([loadInit(), import('./sentry-sdk')]))
        .then(([init, s]) => {
          init(options);
          return s;
        });
      return Promise.resolve();
    },
    loadClient: load,
    configureScope: (userId, tags) => void withSdk((s) => s.configureScope(userId, tags)),
    capture(error, hint) {
      load();
      return withSdk((s) => s.capture(error, hint));
    },
    navigationBreadcrumb: (from, to, action) => void withSdk((s) => s.navigationBreadcrumb(from, to, action)),
    breadcrumb: (category, message) => void withSdk((s) => s.breadcrumb(category, message)),
  };
}
