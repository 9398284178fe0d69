import './banner.css';
import { useEffect, useRef } from 'react';
import { useAfterHydration } from '@/state';
import type { ScreenConfig } from '@/config/types';
import { BANNER_SIZE } from '@/platform/ads/port';
import type { BannerManager } from './banner-manager';
import { BannerManagerValue } from './provided';

const EMPTY = <div data-banner="none" className="banner-none" />;

/** The bottom bar of a screen's frame: a framed banner when the screen shows one, else an empty box. */
export function BannerSlot({ screen }: { screen: ScreenConfig }) {
  const manager = BannerManagerValue.use();
  // A banner joins once the app runs: the markup rendered at build time knows no ad network.
  const offered = useAfterHydration(screen.showBanner === true && manager.offersBanner(screen), false);
  if (!offered) return <EmptySlot manager={manager} />;
  return (
    <div className="banner-column">
      <FramedBanner manager={manager} screen={screen} />
    </div>
  );
}

/** A slot without a banner still takes its turn: while its page is on top, no page below shows its banner. */
function EmptySlot({ manager }: { manager: BannerManager }) {
  useEffect(() => manager.takeTurn(() => () => {}), [manager]);
  return EMPTY;
}

/**
 * The strip holding one banner: a new banner each time it is made for a screen (not on every rebuild),
 * released when the strip goes.
 */
function FramedBanner({ manager, screen }: { manager: BannerManager; screen: ScreenConfig }) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = host.current;
    const banner = manager.bannerFor(screen);
    const endTurn = manager.takeTurn(banner && box ? () => banner.mount(box) : () => () => {});
    return () => {
      endTurn();
      banner?.dispose();
    };
  }, [manager, screen]);

  return (
    <div data-banner="framed" className="banner-strip">
      <div ref={host} data-banner-box className="banner-box" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} />
    </div>
  );
}
