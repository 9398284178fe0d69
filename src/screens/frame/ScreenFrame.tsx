import './frame.css';
import { Box, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BannerSlot } from '@/ads/BannerSlot';
import { AppConfigValue, ClockValue, NavigatorValue } from '@/shell/provided';
import type { Overlay } from '@/shell/navigator';
import { pictureBackground } from '@/config/asset-address';
import { cssColor, muiTheme } from '@/config/mui-theme';
import type { ScreenConfig } from '@/config/types';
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
import { NowPlayingBar } from '@/widgets/NowPlayingBar';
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
    <ThemeProvider theme={muiTheme(theme)}>
      <ScreenFrameValue.Provider value={frame}>
        <SearchModelValue.Provider value={search}>
          <SearchBarModelValue.Provider value={searchBar}>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                bgcolor: cssColor(theme.colors.scaffoldBackgroundColor),
                ...(screen.backgroundPicture ? pictureBackground(screen.backgroundPicture) : { backgroundImage: 'none' }),
                backgroundSize: 'cover',
                backgroundPosition: 'center',
                color: cssColor(theme.colorScheme.onBackground),
                overflow: 'hidden',
              }}
            >
              <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
                {appBar === 'fixed' ? (
                  <>
                    <ScreenAppBar form="fixed" />
                    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
                      <SearchCrossFade placement="body" fill>
                        {children}
                      </SearchCrossFade>
                    </Box>
                  </>
                ) : (
                  children
                )}
              </Box>
              <NowPlayingBar route={screen.route} />
              <Box data-banner-slot sx={{ flexShrink: 0 }}>
                {/* A screen without banners keeps its empty slot: it holds the pages' banners below out while on top. */}
                {(screen.showBanner && banner) || <BannerSlot screen={screen} />}
              </Box>
              {drawer && (
                <DeferredView code={navigationDrawerView} needed={drawerOpen} props={{ drawer, theme, open: drawerOpen, onDismiss: dismissDrawer }} />
              )}
            </Box>
          </SearchBarModelValue.Provider>
        </SearchModelValue.Provider>
      </ScreenFrameValue.Provider>
    </ThemeProvider>
  );
}

/** The screen's content, or the search results while a search is shown. */
export function SearchCrossFade({ children, placement, fill }: { children: ReactNode; placement: ResultsPlacement; fill?: boolean }) {
  const search = SearchModelValue.use();
  const showResults = useHolder(search, showsResults);
  return <CrossFade showSecond={showResults} first={children} second={<DeferredView code={searchResultsView} needed={showResults} props={{ placement }} />} fill={fill} />;
}
