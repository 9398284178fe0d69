import { useSyncExternalStore, type ReactElement } from 'react';
import type { StackNavigator } from './navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { ErrorZone } from './error-zone';

export type ScreenBuilder = () => ReactElement;
/** Route name to screen builder, in configured order; a later activity with the same route wins. */
export type RouteTable = ReadonlyMap<string, ScreenBuilder>;

/** Every page on the stack stays mounted so its state lives; only the top one is shown. */
export function NavigatorView({ navigator, routes, zone }: { navigator: StackNavigator; routes: RouteTable; zone: ErrorZone }) {
  const pages = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
  );
  return (
    <>
      {pages.map((route, i) => {
        const top = i === pages.length - 1;
        const build = routes.get(route.name);
        return (
          <div key={route.key} className="page" data-route={route.name} hidden={!top} aria-hidden={!top} inert={!top}>
            <PageErrorBoundary zone={zone}>{build?.()}</PageErrorBoundary>
          </div>
        );
      })}
    </>
  );
}
