import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { findActivity } from '@/config/lookup';
import { AppConfigValue } from '@/shell/provided';
import { useNavigateTo } from '@/shell/use-navigation';
import { useAfterHydration, useHolder } from '@/state';
import { MaterialGlyph, MaterialIcon } from './icons';
import { NowPlayingValue } from './now-playing';
import { useObjectUrl } from './use-object-url';

export const NOW_PLAYING_LABEL = 'Now playing';
const SLEEP_TIMER_NAME = 'Sleep timer';
const THUMB = 44;

/** The playing (or remembered) track on every screen but its own player's: a tap opens that player. */
export function NowPlayingBar({ route }: { route: string }) {
  const model = NowPlayingValue.use();
  const state = useHolder(model, (s) => s);
  const config = AppConfigValue.use();
  const navigateTo = useNavigateTo();
  const cover = useObjectUrl(state.cover);
  const found = state.route === null ? undefined : findActivity(config, state.route)?.screen;
  // What plays, or was left playing, is known only once the app runs.
  const player = useAfterHydration(found?.route === route ? undefined : found, undefined);
  if (!player) return null;
  return (
    <Box
      component="section"
      aria-label={NOW_PLAYING_LABEL}
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, pl: 1, pr: 0.5, py: 0.5, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}
    >
      <ButtonBase
        onClick={() => navigateTo(player)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 1.5, p: 0.5, borderRadius: 1, textAlign: 'start' }}
      >
        <Box sx={{ width: THUMB, height: THUMB, flexShrink: 0, borderRadius: 1, overflow: 'hidden', display: 'grid', placeItems: 'center', bgcolor: 'action.selected' }}>
          {cover ? (
            <img src={cover} alt="" data-testid="now-playing-cover" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          ) : (
            <MaterialIcon glyph={MaterialGlyph.musicNote} size={24} />
          )}
        </Box>
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" variant="subtitle2" noWrap>
            <bdi>{state.title}</bdi>
          </Typography>
          <Typography component="span" variant="caption" noWrap sx={{ opacity: 0.8 }}>
            {state.artist}
          </Typography>
        </Box>
      </ButtonBase>
      {state.sleep !== null && (
        <Box
          role="timer"
          aria-label={`${SLEEP_TIMER_NAME}: ${state.sleep}`}
          sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, fontVariantNumeric: 'tabular-nums' }}
        >
          <MaterialIcon glyph={MaterialGlyph.timer} size={18} />
          <Typography component="span" variant="caption" noWrap>
            {state.sleep}
          </Typography>
        </Box>
      )}
      <IconButton aria-label={state.playing ? 'Pause' : 'Play'} onClick={() => void model.playOrPause()}>
        <MaterialIcon glyph={state.playing ? MaterialGlyph.pause : MaterialGlyph.play} size={30} />
      </IconButton>
    </Box>
  );
}
