import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import { NavigatorValue } from '@/app/provided';
import type { AudioPlayerScreenConfig } from '@/config/types';

// The player and its engine load with the first player screen, not with the dashboard.
const PlayerPanel = lazy(() => import('./PlayerPanel'));

/** A plain player screen: its app bar, then the shown track, controls, position, speed and the track list. */
export function AudioPlayerScreen({ screen }: { screen: AudioPlayerScreenConfig }) {
  const navigator = NavigatorValue.use();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <span className="material-icons" aria-hidden>
              arrow_back
            </span>
          </IconButton>
          <Typography component="h1" variant="h6">
            {screen.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        }
      >
        <PlayerPanel screen={screen} />
      </Suspense>
    </Box>
  );
}
