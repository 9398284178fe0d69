import { Box, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { MaterialIcon } from '@/widgets/icons';
import { useAnimationStatus, type AnimationController } from '../player/animation';
import { PlayerGlyph } from '../player/glyphs';

export const PLAYLIST_PANEL_ID = 'playlist-panel';

/** Opens the panel; only a fully open panel closes, so a press while it closes opens it again. */
export function togglePlaylist(animation: AnimationController): void {
  if (animation.status === 'completed') animation.reverse();
  else animation.forward();
}

export function PlaylistToggle({ animation, size }: { animation: AnimationController; size: number }) {
  const status = useAnimationStatus(animation);
  // Lit from the moment it starts opening until it has closed completely.
  const lit = status !== 'dismissed';
  const expanded = status === 'forward' || status === 'completed';
  return (
    <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <IconButton
        aria-label="Playlist"
        aria-expanded={expanded}
        aria-controls={PLAYLIST_PANEL_ID}
        data-lit={lit}
        onClick={() => togglePlaylist(animation)}
        sx={(theme) => ({
          width: 48,
          height: 48,
          borderRadius: '3px',
          color: lit ? 'primary.main' : 'text.primary',
          bgcolor: lit ? alpha(theme.palette.primary.main, 0.16) : 'transparent',
          '&:hover': { bgcolor: alpha(theme.palette.primary.main, lit ? 0.24 : 0.08) },
        })}
      >
        <MaterialIcon glyph={PlayerGlyph.list} size={size} matchTextDirection />
      </IconButton>
    </Box>
  );
}
