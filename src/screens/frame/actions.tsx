import { SearchType, type AppConfig, type ScreenConfig } from '@/config/types';
import type { AppBarAction } from '@/widgets/app-bar-action';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';

export const ABOUT_ROUTE = '/about';

export const searchAction: AppBarAction = {
  key: 'search',
  title: 'Search',
  tooltip: 'Search',
  icon: <MaterialIcon glyph={MaterialGlyph.search} size={24} />,
  run: ({ searchBar }) => searchBar.openSearchBar(),
};

// Straight to the navigator: no interstitial, no usage event.
export const aboutAction: AppBarAction = {
  key: 'about',
  title: 'About',
  tooltip: null,
  icon: <MaterialIcon glyph={MaterialGlyph.infoOutline} size={24} />,
  run: ({ navigator }) => void navigator.push(ABOUT_ROUTE),
};

export type AppBarForm = 'fixed' | 'collapsing';

/** Whether the build has an about screen for the About action to open. */
export const hasAboutScreen = (config: Pick<AppConfig, 'activities'>) => config.activities.some((a) => a.screen.route === ABOUT_ROUTE);

/**
 * Search when the screen offers it, then the screen's own actions, then About (not on the about screen itself,
 * and never in a build without one).
 */
export function frameActions(screen: ScreenConfig, extra: readonly AppBarAction[], form: AppBarForm, aboutOffered: boolean): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (screen.searchType !== SearchType.none) actions.push(searchAction);
  actions.push(...extra);
  if (aboutOffered && (form === 'collapsing' || screen.route !== ABOUT_ROUTE)) actions.push(aboutAction);
  return actions;
}

/** Up to 3 actions show as icons; from 4 on, the first 2 do and the rest go into the overflow menu. */
export function splitOverflow<T>(actions: readonly T[]): { icons: readonly T[]; overflow: readonly T[] } {
  if (actions.length < 4) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type LeadingButton = 'drawer' | 'back' | null;

/** The drawer's menu button, else Back when there is somewhere to go back to; none when the screen asks for none. */
export function leadingButton(navigationMode: string, hasDrawer: boolean, canGoBack: boolean): LeadingButton {
  if (navigationMode === 'none') return null;
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : null;
}

export const DEFAULT_APP_BAR_ELEVATION = 4;

/** The default shadow under an opaque app bar; none under a see-through one. */
export const appBarElevation = (background: number) => (background >>> 24 === 0xff ? DEFAULT_APP_BAR_ELEVATION : 0);
