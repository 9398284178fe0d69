import { Box, CircularProgress, Typography } from '@mui/material';
import { useLayoutEffect, useReducer, useState } from 'react';
import { UsageEventLogValue } from '@/services/provided';
import { cssColor } from '@/config/css-values';
import type { NativeAdCard } from '@/config/types';
import { ScreenFrameValue } from '@/widgets/frame-context';
import { FrameTheme } from '@/widgets/FrameTheme';
import { MaterialGlyph, MaterialIcon } from '@/widgets/icons';
import { NativeAdCardState, type NativeAdManager, type NativeUnit } from './native-ad-manager';
import { NativeAdManagerValue } from './provided';
import { NativeAdView } from './NativeAdView';

export const AD_FAILED_TEXT = 'Ad failed to load';

/** A dashboard card's content: an ad of one of the manager's units, or nothing when the card's dashboard shows none. */
export function NativeAdCardContent({ card, onFailed }: { card: NativeAdCard; onFailed: () => void }) {
  const manager = NativeAdManagerValue.use();
  // Picked once per card, so a rebuild of the grid does not swap the ad.
  const [unit] = useState(() => manager.unitFor(card.dashboard));
  if (!unit) return null;
  return (
    <FrameTheme>
      <NativeAdContent manager={manager} unit={unit} onFailed={onFailed} />
    </FrameTheme>
  );
}

interface Props {
  manager: NativeAdManager;
  unit: NativeUnit;
  /** Called once when the ad fails before it was ever loaded. */
  onFailed: () => void;
}

/** The card's stack: the ad view, with a spinner over it while loading or the failure notice after a failed load. */
export function NativeAdContent({ manager, unit, onFailed }: Props) {
  const usageEvents = UsageEventLogValue.use();
  const { theme } = ScreenFrameValue.use();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new NativeAdCardState(usageEvents, onFailed, rebuild));
  // A failure after later rebuilds reaches the dashboard's latest callback.
  useLayoutEffect(() => state.tellFailureTo(onFailed), [state, onFailed]);
  const onSurface = cssColor(theme.colorScheme.onSurface);

  return (
    <Box
      data-native-ad={state.loaded ? 'loaded' : state.failed ? 'failed' : 'loading'}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'flex-start' }}
    >
      <NativeAdView manager={manager} unit={unit} scheme={theme.colorScheme} handlers={state.handlers} />
      {state.showsFailure && (
        <Box role="status" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <MaterialIcon glyph={MaterialGlyph.cancel} color={onSurface} />
          <Typography component="span" sx={{ color: onSurface, fontSize: 16 }}>
            {AD_FAILED_TEXT}
          </Typography>
        </Box>
      )}
      {state.showsSpinner && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading ad" />
        </Box>
      )}
    </Box>
  );
}
