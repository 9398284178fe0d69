import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAfterHydration } from '@/state';
import type { ScreenConfig } from '@/config/types';
import { BANNER_SIZE } from '@/platform/ads/port';
import type { BannerManager } from './banner-manager';
import { BannerManagerValue } from './provided';

const EMPTY = <Box data-banner="none" sx={{ width: 0, height: 0 }} />;

/** The bottom bar of a screen's frame: a framed banner when the screen shows one, else an empty box. */
export function BannerSlot({ screen }: { screen: ScreenConfig }) {
  const manager = BannerManagerValue.use();
  // A banner joins once the app runs: the markup rendered at build time knows no ad network.
  const offered = useAfterHydration(screen.showBanner === true && manager.offersBanner(screen), false);
  if (!offered) return <EmptySlot manager={manager} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FramedBanner manager={manager} screen={screen} />
    </Box>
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
    <Box
      data-banner="framed"
      sx={{
        borderTop: '0.5px solid #000',
        pt: '16px',
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        ref={host}
        data-banner-box
        sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
      />
    </Box>
  );
}
