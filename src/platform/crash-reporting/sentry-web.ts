import * as Sentry from '@sentry/react';
import type { CrashEvent, CrashReporterPort } from './port';

// The app's own error zone captures uncaught errors; the SDK's global handlers and wrapped browser APIs would
// capture them a second time.
const DROPPED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export const sentryWebCrashReporter: CrashReporterPort = {
  init(options) {
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      integrations: (defaults) => [
        ...defaults.filter((i) => !DROPPED_INTEGRATIONS.has(i.name) && i.name !== 'Breadcrumbs'),
        // Screen changes come from the navigator; the page's URL never changes.
        Sentry.breadcrumbsIntegration({ history: false }),
      ],
      beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as Sentry.ErrorEvent | null,
    });
    return Promise.resolve();
  },
  configureScope(userId, tags) {
    Sentry.setUser({ id: userId });
    Sentry.setTags(tags);
  },
  capture(error, hint) {
    Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    return Promise.resolve();
  },
  navigationBreadcrumb(from, to, action) {
    Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to, action } });
  },
};
