import { Alert, Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemText, NativeSelect, Slider, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { ActivePlayerTrackerValue, AppConfigValue, AppServicesValue } from '@/app/provided';
import type { AudioPlayerScreenConfig } from '@/config/types';
import { useHolder } from '@/state';
import { PlayerController } from '../player-controller';
import { PlayerControllerValue } from '../player-controller-value';
import { playerDeps } from '../player-deps';
import { ActivePlayerStatus, type PlayerState } from '../player-state';
import { TracksStatus } from '../track-list-loader';
import { SPEEDS, nextEnabled, previousEnabled, shownItem, showsPause } from './controls';
import { timeLabel } from './time-label';

function Icon({ name }: { name: string }) {
  return (
    <span className="material-icons" aria-hidden>
      {name}
    </span>
  );
}

/** The screen's controller and its player: made with the screen, closed with it. */
export default function PlayerPanel({ screen }: { screen: AudioPlayerScreenConfig }) {
  const services = AppServicesValue.use();
  const config = AppConfigValue.use();
  const tracker = ActivePlayerTrackerValue.use();
  const [controller] = useState(() => new PlayerController(screen, tracker, playerDeps(services, config)));
  useEffect(() => () => controller.close(), [controller]);
  return (
    <PlayerControllerValue.Provider value={controller}>
      <PlayerBody controller={controller} screen={screen} />
    </PlayerControllerValue.Provider>
  );
}

function PlayerBody({ controller, screen }: { controller: PlayerController; screen: AudioPlayerScreenConfig }) {
  const state = useHolder(controller, (s) => s);
  if (state.tracksStatus === TracksStatus.initial || state.tracksStatus === TracksStatus.tracksLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.tracksStatus !== TracksStatus.tracksLoaded) {
    return (
      <Alert
        severity="error"
        sx={{ m: 2 }}
        action={
          <Button color="inherit" size="small" onClick={() => void controller.loadTracks(screen.playlist)}>
            Try again
          </Button>
        }
      >
        <strong>{state.error.title}</strong> {state.error.message}
      </Alert>
    );
  }
  return <Player controller={controller} state={state} route={screen.route} />;
}

function Player({ controller, state, route }: { controller: PlayerController; state: PlayerState; route: string }) {
  const item = shownItem(state);
  const duration = state.isActive ? state.duration : 0;
  const position = state.isActive ? Math.min(state.position, duration) : 0;
  const [drag, setDrag] = useState<number | null>(null);
  const onPlayPause = () => {
    if (showsPause(state)) void controller.pause();
    else void controller.playPressed(route, state.tracks);
  };
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      {state.playerStatus === ActivePlayerStatus.error && (
        <Alert severity="error" role="alert">
          {state.error.message}
        </Alert>
      )}
      <Typography component="p" variant="h5" align="center" data-testid="track-title">
        <bdi>{item?.title ?? ''}</bdi>
      </Typography>
      <Typography component="p" variant="subtitle1" align="center" data-testid="track-artist">
        {item?.artist ?? ''}
      </Typography>
      <Slider
        aria-label="Seek"
        min={0}
        max={Math.max(duration, 1)}
        value={Math.min(drag ?? position, Math.max(duration, 1))}
        disabled={!state.isActive}
        onChange={(_e, v) => setDrag(v as number)}
        onChangeCommitted={(_e, v) => {
          setDrag(null);
          void controller.seek(Math.round(v as number));
        }}
      />
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography variant="caption" data-testid="position">
          {timeLabel(position)}
        </Typography>
        <Typography variant="caption" data-testid="remaining">
          {timeLabel(duration - position)}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', alignItems: 'center' }}>
        <IconButton aria-label="Previous" disabled={!previousEnabled(state)} onClick={() => void controller.handler?.skipToPrevious()}>
          <Icon name="skip_previous" />
        </IconButton>
        <IconButton aria-label={showsPause(state) ? 'Pause' : 'Play'} onClick={onPlayPause} size="large">
          <Icon name={showsPause(state) ? 'pause' : 'play_arrow'} />
        </IconButton>
        <IconButton aria-label="Next" disabled={!nextEnabled(state)} onClick={() => void controller.handler?.skipToNext()}>
          <Icon name="skip_next" />
        </IconButton>
      </Stack>
      <Stack direction="row" sx={{ justifyContent: 'center' }}>
        <NativeSelect
          inputProps={{ 'aria-label': 'Playback speed' }}
          value={String(state.speed)}
          disabled={!state.isActive}
          onChange={(e) => void controller.setSpeed(Number(e.target.value))}
        >
          {SPEEDS.map((s) => (
            <option key={s} value={String(s)}>
              {Number.isInteger(s) ? s.toFixed(1) : s}x
            </option>
          ))}
        </NativeSelect>
      </Stack>
      <List aria-label="Tracks">
        {state.tracks.map((track, i) => {
          const selected = state.isActive ? state.currentItem?.id === track.id : state.selectedIndex === i;
          return (
            <ListItemButton
              key={`${i}:${track.id}`}
              selected={selected}
              aria-current={selected ? 'true' : undefined}
              onClick={() => (state.isActive ? void controller.skipTo(i) : controller.select(i))}
            >
              <ListItemText primary={<bdi>{track.title}</bdi>} secondary={track.artist} />
            </ListItemButton>
          );
        })}
      </List>
    </Stack>
  );
}
