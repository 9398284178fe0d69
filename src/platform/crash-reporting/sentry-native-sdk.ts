import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { CrashEvent, CrashReportingOptions } from './port';

// Same integrations as in a browser (the app's error zone does the capturing); the Capacitor SDK adds the
// native crash handler and sends events through the native SDK.
const DROPPED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);

export function init(options: CrashReportingOptions): void {
  SentryCapacitor.init(
    {
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      enableNative: true,
      enableNativeCrashHandling: true,
      integrations: (defaults) => [
        ...defaults.filter((i) => !DROPPED_INTEGRATIONS.has(i.name)),
        SentryReact.breadcrumbsIntegration({ history: false }),
      ],
      beforeSend: (event, hint) => options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as typeof event | null,
    },
    SentryReact.init,
  );
}
