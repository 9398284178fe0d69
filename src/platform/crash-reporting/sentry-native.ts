import { lazySentryReporter } from './lazy-reporter';

// The Capacitor SDK adds the native crash handler and sends events through the native SDK; scope, captures and
// breadcrumbs go through the hub it sets up, with the browser SDK's calls.
export const sentryNativeCrashReporter = lazySentryReporter(() => import('./sentry-native-sdk').then((sdk) => sdk.init));
