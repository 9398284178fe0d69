import './frame.css';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BannerSlot } from '@/ads/BannerSlot';
import { AppConfigValue, ClockValue, NavigatorValue } from '@/shell/provided';
import type { Overlay } from '@/shell/navigator';
import { pictureProperties } from '@/config/asset-address';
import { cssColor } from '@/config/css-values';
import type { Picture, ScreenConfig, ThemeRecord } from '@/config/types';
import { ActivitySearchRepository } from '@/search/activity-search-repository';
import { SearchBarModelValue, SearchModelValue } from '@/search/provided';
import { SearchBarModel } from '@/search/search-bar-model';
import { SearchModel, prepareSearchAhead, showsResults } from '@/search/search-model';
import type { ResultsPlacement } from '@/search/SearchResultsView';
import { DeferredView, useHolder } from '@/state';
import { NO_ACTIONS, type AppBarAction } from '@/widgets/app-bar-action';
import type { AppBarForm } from './actions';
import { CrossFade } from './CrossFade';
import { ScreenFrameValue, type FrameState } from '@/widgets/frame-context';
import { NowPlayingSlot } from '@/widgets/NowPlayingSlot';
import { navigationDrawerView, searchResultsView } from '../deferred-views';
import { ScreenAppBar } from './ScreenAppBar';

export interface ScreenFrameProps {
  screen: ScreenConfig;
  /** The screen's content; with the collapsing app bar, the whole body, app bar included. */
  children: ReactNode;
  /** Run-time actions of the screen, placed after Search and before About. */
  actions?: readonly AppBarAction[];
  /** What the bottom slot shows when the screen shows a banner; the screen's `BannerSlot` unless given. */
  banner?: ReactNode;
  /** "collapsing": the body places `ScreenAppBar` and the results itself (the dashboard). */
  appBar?: AppBarForm;
}

/**
 * The frame every screen sits in: its theme and background picture, the drawer, the app bar with its
 * search bar, the cross-fade to the search results, and at the bottom the now-playing bar over the banner slot.
 */

export function ScreenFrame({ screen, children, actions = NO_ACTIONS, banner, appBar = 'fixed' }: ScreenFrameProps) {
  const config = AppConfigValue.use();
  const navigator = NavigatorValue.use();
  const clock = ClockValue.use();
  const theme = screen.theme ?? config.theme;
  const [search] = useState(() => new SearchModel(new ActivitySearchRepository(() => config)));
  const [searchBar] = useState(() => new SearchBarModel());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerOverlay = useRef<Overlay | null>(null);
  const drawer = screen.navigationMode === 'drawer' ? config.drawer : null;

  useEffect(
    () => () => {
      search.close();
      searchBar.close();
    },
    [search, searchBar],
  );
  useEffect(() => prepareSearchAhead(search, searchBar, clock), [search, searchBar, clock]);

  const frame = useMemo<FrameState>(
    () => ({
      screen,
      theme,
      extraActions: actions,
      drawer,
      // Back closes the drawer first; closeDrawerAndNavigate pops it.
      openDrawer: () => {
        drawerOverlay.current = navigator.openOverlay(() => {
          drawerOverlay.current = null;
          setDrawerOpen(false);
        });
        setDrawerOpen(true);
      },
    }),
    [screen, theme, actions, drawer, navigator],
  );

  const dismissDrawer = () => {
    drawerOverlay.current?.dismiss();
    drawerOverlay.current = null;
    setDrawerOpen(false);
  };

  return (
    <ScreenFrameValue.Provider value={frame}>
      <SearchModelValue.Provider value={search}>
        <SearchBarModelValue.Provider value={searchBar}>
          <div className="screen-frame" style={frameStyle(theme, screen.backgroundPicture)}>
            <main className="screen-main">
              {appBar === 'fixed' ? (
                <>
                  <ScreenAppBar form="fixed" />
                  <div className="screen-body">
                    <SearchCrossFade placement="body" fill>
                      {children}
                    </SearchCrossFade>
                  </div>
                </>
              ) : (
                children
              )}
            </main>
            <NowPlayingSlot route={screen.route} />
            <div data-banner-slot className="banner-slot">
              {/* A screen without banners keeps its empty slot: it holds the pages' banners below out while on top. */}
              {(screen.showBanner && banner) || <BannerSlot screen={screen} />}
            </div>
            {drawer && (
              <DeferredView code={navigationDrawerView} needed={drawerOpen} props={{ drawer, theme, open: drawerOpen, onDismiss: dismissDrawer }} />
            )}
          </div>
        </SearchBarModelValue.Provider>
      </SearchModelValue.Provider>
    </ScreenFrameValue.Provider>
  );
}

/**
 * The screen's colours and background picture, and what its controls draw with: the focus ring in the colour that
 * reads on the page, hover and disabled as the light or dark scheme has them.
 */
function frameStyle(theme: ThemeRecord, background: Picture | null): CSSProperties {
  const dark = theme.colorScheme.brightness === 'dark';
  return {
    backgroundColor: cssColor(theme.colors.scaffoldBackgroundColor),
    ...(background ? pictureProperties('frame-picture', background) : {}),
    color: cssColor(theme.colorScheme.onBackground),
    ['--focus-ring' as string]: cssColor(theme.colorScheme.onBackground),
    ['--hover-fill' as string]: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)',
    ['--disabled-color' as string]: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
  };
}

/** The screen's content, or the search results while a search is shown. */
export function SearchCrossFade({ children, placement, fill }: { children: ReactNode; placement: ResultsPlacement; fill?: boolean }) {
  const search = SearchModelValue.use();
  const showResults = useHolder(search, showsResults);
  return <CrossFade showSecond={showResults} first={children} second={<DeferredView code={searchResultsView} needed={showResults} props={{ placement }} />} fill={fill} />;
}
