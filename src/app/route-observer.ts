import type { ActivePlayerTracker } from '@/audio/active-player-tracker';
import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import type { NavigatorObserver, Route } from '@/shell/navigator';

/** Tells the tracker which route is shown after every push and pop. */
export function routeObserver(tracker: ActivePlayerTracker): NavigatorObserver {
  return {
    didPush: (route) => tracker.routeShown(route.name),
    didPop: (_route, previous) => tracker.routeShown(previous?.name ?? null),
  };
}

/** Screen changes as crash-report breadcrumbs. */
export function crashBreadcrumbObserver(reporter: CrashReporterPort): NavigatorObserver {
  const name = (r: Route | null) => r?.name ?? null;
  return {
    didPush: (route, previous) => reporter.navigationBreadcrumb(name(previous), route.name, 'push'),
    didPop: (route, previous) => reporter.navigationBreadcrumb(route.name, name(previous), 'pop'),
  };
}
