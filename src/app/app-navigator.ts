import type { ActivePlayerTracker } from '@/audio/active-player-tracker';
import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import { StackNavigator, type NavigatorObserver, type Route } from '@/shell/navigator';
import type { AppServices } from './app-services';

/** The app's navigator over the configured screens, with the observers every navigator of the app has. */
export function appNavigator({ config, ports, activePlayerTracker }: AppServices): StackNavigator {
  const routes = new Set(config.activities.map((a) => a.screen.route));
  return new StackNavigator((name) => routes.has(name), config.initialRoute, ports.history, ports.clock, [
    routeObserver(activePlayerTracker),
    crashBreadcrumbObserver(ports.crashReporter),
  ]);
}

/** Tells the tracker which route is shown after every push and pop. */
function routeObserver(tracker: ActivePlayerTracker): NavigatorObserver {
  return {
    didPush: (route) => tracker.routeShown(route.name),
    didPop: (_route, previous) => tracker.routeShown(previous?.name ?? null),
  };
}

/** Screen changes as crash-report breadcrumbs. */
function crashBreadcrumbObserver(reporter: CrashReporterPort): NavigatorObserver {
  const name = (r: Route | null) => r?.name ?? null;
  return {
    didPush: (route, previous) => reporter.navigationBreadcrumb(name(previous), route.name, 'push'),
    didPop: (route, previous) => reporter.navigationBreadcrumb(route.name, name(previous), 'pop'),
  };
}
