import { useMemo } from 'react';
import { SearchType, type AppConfig, type ScreenConfig } from '@/config/types';
import { useAfterHydration, useHolder } from '@/state';
import { NO_ACTIONS, type AppBarAction } from '@/widgets/app-bar-action';
import { AppInstallValue } from '@/widgets/app-install';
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

export const INSTALL_TITLE = 'Install app';
// install_mobile in the bundled Material Icons font.
const INSTALL_GLYPH = 0xeb72;

/** Puts the app on the home screen through the browser's own prompt. */
export const installAction = (install: () => void): AppBarAction => ({
  key: 'install',
  title: INSTALL_TITLE,
  tooltip: INSTALL_TITLE,
  icon: <MaterialIcon glyph={INSTALL_GLYPH} size={24} />,
  run: install,
});

/**
 * "Install app" while the browser offers installation; none once it is installed or the offer is refused, and none
 * in the page rendered at build time, which cannot know.
 */
export function useInstallActions(): readonly AppBarAction[] {
  const appInstall = AppInstallValue.use();
  const offered = useAfterHydration(useHolder(appInstall, (s) => s.offer === 'offered'), false);
  return useMemo(() => (offered ? [installAction(() => void appInstall.install())] : NO_ACTIONS), [offered, appInstall]);
}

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
