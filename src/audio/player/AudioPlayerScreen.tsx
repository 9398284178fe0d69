import { AppBar, Box, IconButton, List, ListItem, ListItemText, Toolbar, Typography } from '@mui/material';
import { NavigatorValue } from '@/app/provided';
import type { AudioPlayerScreenConfig } from '@/config/types';

// A plain first form of the player screen: its title and its track list.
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
      <List>
        {screen.playlist.tracks.map((track, i) => (
          <ListItem key={i}>
            <ListItemText primary={<bdi>{track.metadata.title}</bdi>} secondary={track.metadata.artist} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
