import { lazySentryReporter } from './lazy-reporter';

export const sentryWebCrashReporter = lazySentryReporter(() => import('./sentry-sdk').then((sdk) => sdk.initWeb));
