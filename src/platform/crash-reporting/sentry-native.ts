import { lazySentryReporter } from './lazy-reporter';

// The Capacitor SDK adds the native crash handler and sends events through the native SDK; scope, captures and
// breadcrumbs go through the hub it sets up, with the browser SDK's calls. In a shell the SDK is a file on the
// device, so it is set up with the app: the native crash handler is on, and ready for the first report, from the start.
export const sentryNativeCrashReporter = lazySentryReporter(() => import('./sentry-native-sdk').then((sdk) => sdk.init), { atInit: true });
