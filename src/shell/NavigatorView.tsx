import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { Route, StackNavigator } from './navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { ErrorZone } from './error-zone';

export type ScreenBuilder = () => ReactElement;
/** Route name to screen builder, in configured order; a later activity with the same route wins. */
export type RouteTable = ReadonlyMap<string, ScreenBuilder>;

/** The element a page's screen marks as its heading. */
export const SCREEN_HEADING = '[data-screen-heading]';

/** Every page on the stack stays mounted so its state lives; only the top one is shown. */
export function NavigatorView({ navigator, routes, zone }: { navigator: StackNavigator; routes: RouteTable; zone: ErrorZone }) {
  const pages = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
    () => navigator.pages,
  );
  const { elements, rememberFocus } = useScreenFocus(pages);
  return (
    <>
      {pages.map((route, i) => {
        const top = i === pages.length - 1;
        const build = routes.get(route.name);
        return (
          <div
            key={route.key}
            ref={(e) => void (e ? elements.set(route.key, e) : elements.delete(route.key))}
            className="page"
            data-route={route.name}
            hidden={!top}
            aria-hidden={!top}
            inert={!top}
            onFocus={(e) => rememberFocus(route.key, e.target)}
          >
            <PageErrorBoundary zone={zone}>{build?.()}</PageErrorBoundary>
          </div>
        );
      })}
    </>
  );
}

/**
 * After a navigation the focus goes to the new screen's heading, so a screen reader announces it; back on a
 * screen, it returns to what had it there (the card that opened the screen above), else to the heading.
 */
function useScreenFocus(pages: readonly Route[]) {
  const [elements] = useState(() => new Map<number, HTMLElement>());
  const [lastFocused] = useState(() => new Map<number, HTMLElement>());
  const shownTop = useRef<Route | null>(null);

  useLayoutEffect(() => {
    const top = pages.at(-1) ?? null;
    const before = shownTop.current;
    shownTop.current = top;
    for (const key of lastFocused.keys()) if (!pages.some((p) => p.key === key)) lastFocused.delete(key);
    // The first screen takes no focus: the page has just loaded.
    if (!top || !before || top.key === before.key) return;
    const page = elements.get(top.key);
    const heading = page?.querySelector<HTMLElement>(SCREEN_HEADING);
    const back = top.key < before.key ? lastFocused.get(top.key) : undefined;
    (back?.isConnected ? back : heading)?.focus({ preventScroll: true });
  }, [pages, elements, lastFocused]);

  return { elements, rememberFocus: (key: number, target: EventTarget) => void (target instanceof HTMLElement && lastFocused.set(key, target)) };
}
