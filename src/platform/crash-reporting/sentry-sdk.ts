// The parts of the Sentry browser SDK the app uses, named one by one so the rest is left out of the bundle.
// Loaded on demand by the reporters (see lazy-reporter.ts).
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init as initBrowserClient,
  setTags,
  setUser,
  type BrowserOptions,
  type ErrorEvent,
} from '@sentry/react';
import type { CrashEvent, CrashReportingOptions } from './port';

export { initBrowserClient };

type Integration = Exclude<NonNullable<BrowserOptions['defaultIntegrations']>, false>[number];

// The app's own error zone captures uncaught errors; the SDK's global handlers and wrapped browser APIs would
// capture them a second time. Screen changes come from the navigator; the page's URL never changes.
const DROPPED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);

export function clientOptions(options: CrashReportingOptions) {
  return {
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    integrations: (defaults: Integration[]): Integration[] => [
      ...defaults.filter((i) => !DROPPED_INTEGRATIONS.has(i.name)),
      breadcrumbsIntegration({ history: false }),
    ],
    beforeSend: (event: ErrorEvent, hint: { data?: unknown }) =>
      options.beforeSend(event as unknown as CrashEvent, hint.data) as unknown as ErrorEvent | null,
  };
}

export function initWeb(options: CrashReportingOptions): void {
  initBrowserClient(clientOptions(options));
}

export function configureScope(userId: string, tags: Readonly<Record<string, string>>): void {
  setUser({ id: userId });
  setTags(tags);
}

export function capture(error: unknown, hint: unknown): void {
  captureException(error, hint === undefined ? undefined : { data: hint });
}

export function navigationBreadcrumb(from: string | null, to: string | null, action: 'push' | 'pop'): void {
  addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to, action } });
}

export function breadcrumb(category: string, message: string): void {
  addBreadcrumb({ category, message, level: 'warning' });
}
