import type * as SentryModule from '@sentry/react';
import type { CrashEvent, CrashReporterPort } from './port';

type SentrySdk = typeof SentryModule;

// The app's own error zone captures uncaught errors; the SDK's global handlers and wrapped browser APIs would
// capture them a second time.
const DROPPED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

// The SDK is a large part of the first screen's script, so it loads beside the app rather than before it.
// Calls made meanwhile wait for it in order; nothing is lost.
let sdk: Promise<SentrySdk> | null = null;

function withSdk(use: (sentry: SentrySdk) => void): Promise<void> {
  return sdk ? sdk.then(use) : Promise.resolve();
}

export const sentryWebCrashReporter: CrashReporterPort = {
  init(options) {
    sdk ??= import('@sentry/react').then((Sentry) => {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        integrations: (defaults) => [
          ...defaults.filter((i) => !DROPPED_INTEGRATIONS.has(i.name) && i.name !== 'Breadcrumbs'),
          // Screen changes come from the navigator; the page's URL never changes.
          Sentry.breadcrumbsIntegration({ history: false }),
        ],
        beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as SentryModule.ErrorEvent | null,
      });
      return Sentry;
    });
    return Promise.resolve();
  },
  configureScope(userId, tags) {
    void withSdk((Sentry) => {
      Sentry.setUser({ id: userId });
      Sentry.setTags(tags);
    });
  },
  capture(error, hint) {
    return withSdk((Sentry) => {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    });
  },
  navigationBreadcrumb(from, to, action) {
    void withSdk((Sentry) => Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to, action } }));
  },
};
