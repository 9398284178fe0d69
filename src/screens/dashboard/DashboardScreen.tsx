import { useLayoutEffect, useRef, useState } from 'react';
import { AppConfigValue } from '@/shell/provided';
import { resolveDashboardCards } from '@/config/lookup';
import { ScrollPosition, type DashboardScreenConfig } from '@/config/types';
import { SearchModelValue } from '@/search/provided';
import { showsResults } from '@/search/search-model';
import { useHolder } from '@/state';
import { ScreenAppBar } from '../frame/ScreenAppBar';
import { useInstallActions } from '../frame/actions';
import { rememberOffset } from '../scroll-position';
import { ScreenFrame, SearchCrossFade } from '../frame/ScreenFrame';
import { CardGrid, type NativeAdContentBuilder } from './CardGrid';

interface Props {
  screen: DashboardScreenConfig;
  /** None where no ad network runs: the ad cards are left out. */
  nativeAdContent: NativeAdContentBuilder | null;
}

/** The home screen: the card grid under a collapsing app bar, giving way to the search results. */
export function DashboardScreen({ screen, nativeAdContent }: Props) {
  return (
    <ScreenFrame screen={screen} appBar="collapsing" actions={useInstallActions()}>
      <DashboardBody screen={screen} nativeAdContent={nativeAdContent} />
    </ScreenFrame>
  );
}

function DashboardBody({ screen, nativeAdContent }: Props) {
  const config = AppConfigValue.use();
  const theme = screen.theme ?? config.theme;
  const cards = resolveDashboardCards(config, screen);
  const search = SearchModelValue.use();
  const searching = useHolder(search, showsResults);
  // The grid's offset, kept under "dashboard" while the results take its place.
  const [stored] = useState(() => new Map([['dashboard', new ScrollPosition()]]));
  const gridPosition = stored.get('dashboard') as ScrollPosition;
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const view = scroller.current;
    if (!view) return;
    view.scrollTop = searching ? 0 : gridPosition.offset;
  }, [searching, gridPosition]);

  return (
    <div
      ref={scroller}
      className="bouncing-scroll dashboard-scroll"
      data-scroll-key="dashboard"
      onScroll={(e) => {
        if (!searching) rememberOffset(gridPosition, e.currentTarget.scrollTop);
      }}
    >
      <ScreenAppBar form="collapsing" />
      <SearchCrossFade placement="inScroll">
        <CardGrid cards={cards} columnCount={screen.columnCount} theme={theme} nativeAdContent={nativeAdContent} />
      </SearchCrossFade>
    </div>
  );
}
