import { Box, ButtonBase, IconButton, LinearProgress, Typography } from '@mui/material';
import type { ScreenConfig } from '@/config/types';
import { useNavigateTo } from '@/shell/use-navigation';
import { useHolder } from '@/state';
import { FrameTheme } from './FrameTheme';
import { MaterialGlyph, MaterialIcon } from './icons';
import { NowPlayingValue, type NowPlayingModel, type NowPlayingState } from './now-playing';
import { useObjectUrl } from './use-object-url';

export const NOW_PLAYING_LABEL = 'Now playing';
const SLEEP_TIMER_NAME = 'Sleep timer';
const THUMB = 44;

/** All the bar shows but the position, which moves on many times a second and is left to its progress line. */
const standing = ({ position: _position, ...rest }: NowPlayingState) => rest;

/** The playing (or remembered) track, on a screen other than its own player's: a tap opens that player. */
export function NowPlayingBar({ player }: { player: ScreenConfig }) {
  return (
    <FrameTheme>
      <Bar player={player} />
    </FrameTheme>
  );
}

function Bar({ player }: { player: ScreenConfig }) {
  const model = NowPlayingValue.use();
  const state = useHolder(model, standing);
  const navigateTo = useNavigateTo();
  const cover = useObjectUrl(state.cover);
  return (
    <Box
      component="section"
      aria-label={NOW_PLAYING_LABEL}
      sx={{ position: 'relative', flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.5, pl: 1, pr: 0.5, py: 0.5, bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider' }}
    >
      <ProgressLine model={model} />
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
      <IconButton aria-label="Next track" disabled={!state.hasNext} onClick={() => void model.skipToNext()}>
        <MaterialIcon glyph={MaterialGlyph.skipNext} size={26} matchTextDirection />
      </IconButton>
    </Box>
  );
}

/** How much of the track has played, along the bar's top edge; nothing while its length is unknown. */
function ProgressLine({ model }: { model: NowPlayingModel }) {
  const percent = useHolder(model, (s) => (s.duration > 0 ? Math.min(100, (100 * s.position) / s.duration) : null));
  if (percent === null) return null;
  return (
    <LinearProgress
      variant="determinate"
      value={percent}
      aria-label="Track progress"
      data-testid="now-playing-progress"
      sx={{ position: 'absolute', top: -1, left: 0, right: 0, height: 2, '& .MuiLinearProgress-bar': { transition: 'none' } }}
    />
  );
}
