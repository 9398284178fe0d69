import { useState } from 'react';
import { BannerSlot } from '@/ads/BannerSlot';
import { cssColor } from '@/config/css-values';
import { AppConfigValue } from '@/shell/provided';
import type { AudioPlayerScreenConfig, Playlist } from '@/config/types';
import { DeferredView, deferred, identityKeys, useAfterHydration } from '@/state';
import { NO_ACTIONS } from '@/widgets/app-bar-action';
import { Spinner } from '@/widgets/controls';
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
  const config = AppConfigValue.use();
  const theme = screen.theme ?? config.theme;
  const loading = (
    <div className="player-loading">
      <Spinner size={44} thickness={4} color={cssColor(theme.colorScheme.primary)} />
    </div>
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
