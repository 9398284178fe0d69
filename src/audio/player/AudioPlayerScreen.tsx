import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { BannerSlot } from '@/ads/BannerSlot';
import type { AudioPlayerScreenConfig, Playlist } from '@/config/types';
import { DeferredView, deferred, identityKeys, useAfterHydration } from '@/state';
import { NO_ACTIONS } from '@/widgets/app-bar-action';
import { ScreenFrame } from '@/screens/frame/ScreenFrame';

// The player and its engine load with the first player screen, not with the dashboard.
const playerBodyView = deferred(() => import('./PlayerBody').then((m) => m.default));

/** A different playlist gets a fresh controller. */
const playlistKey = identityKeys<Playlist>();

/** An audio-player screen: the common frame around the player of its playlist. */
export function AudioPlayerScreen({ screen }: { screen: AudioPlayerScreenConfig }) {
  const [actions, setActions] = useState(NO_ACTIONS);
  // The player's code is fetched when the app runs: markup rendered at build time shows the frame and the spinner.
  const hydrated = useAfterHydration(true, false);
  const loading = (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={44} thickness={4} />
    </Box>
  );
  return (
    <ScreenFrame screen={screen} actions={actions} banner={<BannerSlot screen={screen} />}>
      {hydrated ? (
        <DeferredView key={playlistKey(screen.playlist)} code={playerBodyView} needed props={{ screen, onActions: setActions }} fallback={loading} />
      ) : (
        loading
      )}
    </ScreenFrame>
  );
}
