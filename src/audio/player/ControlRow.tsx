import { Box, Button, CircularProgress, IconButton, Slider, Tooltip, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { ClockValue } from '@/shell/provided';
import { useOverlayMenu } from '@/shell/use-overlay-menu';
import { useViewportWidth } from '@/shell/use-viewport-width';
import type { AudioPlayerScreenConfig } from '@/config/types';
import { MaterialIcon } from '@/widgets/icons';
import { OverlayMenu } from '@/widgets/OverlayMenu';
import { useHolder } from '@/state';
import { AudioLevelValue } from '../provided';
import { PlaylistToggle } from '../playlist/PlaylistToggle';
import { SleepTimerButton } from '../sleep-timer/SleepTimerButton';
import type { PlayerModel } from '../player-model';
import type { PlayerState } from '../player-state';
import { AnimationController, useAnimationValue } from './animation';
import { REPEAT_DESCRIPTION, SPEED_ITEMS, SPEED_TOOLTIP, nextEnabled, previousEnabled, rebuildWhen, ringSpins, showsPause, showsPlace, speedButtonName, speedLabel } from './controls';
import { PlayerGlyph } from './glyphs';
import { PlayPauseIcon } from './PlayPauseIcon';
import { usePlayer } from './use-player';
import { tapped } from '../no-audio-handler-error';

/** A control's width and height. */
export const CONTROL_SIZE = 48;

export function ControlRow({ playlistAnimation }: { playlistAnimation: AnimationController }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', px: 1, py: 1 }}>
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <PlaylistToggle animation={playlistAnimation} size={22} />
    </Box>
  );
}

function RepeatButton() {
  const { controller, state } = usePlayer(rebuildWhen.repeat);
  const mode = state.repeatMode;
  return (
    <ModeButton
      label="Repeat"
      description={REPEAT_DESCRIPTION[mode]}
      on={mode !== 'off'}
      enabled={state.isActive}
      glyph={mode === 'one' ? PlayerGlyph.repeatOne : PlayerGlyph.repeat}
      onClick={() => void controller.toggleRepeat()}
    />
  );
}

function ShuffleButton() {
  const { controller, state } = usePlayer(rebuildWhen.shuffle);
  return (
    <ModeButton
      label="Shuffle"
      on={state.shuffle}
      enabled={state.isActive}
      glyph={PlayerGlyph.shuffle}
      onClick={() => void controller.toggleShuffle()}
    />
  );
}

/** A toggle for a way of playing: the theme's primary colour while on. */
function ModeButton(props: { label: string; description?: string; on: boolean; enabled: boolean; glyph: number; onClick: () => void }) {
  const theme = useTheme();
  return (
    <IconButton
      aria-label={props.label}
      aria-description={props.description}
      aria-pressed={props.on}
      disabled={!props.enabled}
      onClick={props.onClick}
      sx={{
        width: CONTROL_SIZE,
        height: CONTROL_SIZE,
        flexShrink: 0,
        color: props.on ? 'primary.main' : alpha(theme.palette.text.primary, 0.7),
        '&.Mui-disabled': { color: alpha(theme.palette.text.primary, 0.26) },
      }}
    >
      <MaterialIcon glyph={props.glyph} size={24} />
    </IconButton>
  );
}

function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const { controller, state } = usePlayer(rebuildWhen.skip);
  const previous = direction === 'previous';
  const enabled = previous ? previousEnabled(state) : nextEnabled(state);
  const skip = () => {
    const handler = controller.handler;
    if (handler) void (previous ? handler.skipToPrevious() : handler.skipToNext());
    else if (state.resumed) controller.select(state.selectedIndex + (previous ? -1 : 1));
  };
  return (
    <IconButton
      aria-label={previous ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={skip}
      sx={(theme) => ({
        width: CONTROL_SIZE,
        height: CONTROL_SIZE,
        color: 'text.primary',
        '&.Mui-disabled': { color: alpha(theme.palette.text.primary, 0.26) },
      })}
    >
      <MaterialIcon glyph={previous ? PlayerGlyph.skipPrevious : PlayerGlyph.skipNext} size={26} matchTextDirection />
    </IconButton>
  );
}

/** Pause while this screen's playback plays; otherwise play (starting, restarting or resuming). */
export function playOrPause(controller: PlayerModel, state: PlayerState): Promise<void> {
  return tapped(showsPause(state) ? controller.pause() : controller.playPressed(state.tracks));
}

const DISC_CLASS = 'play-pause-disc';

function PlayPauseButton() {
  const { controller, state } = usePlayer(rebuildWhen.playPause);
  const clock = ClockValue.use();
  const [animation] = useState(() => new AnimationController(clock, 200));
  const pause = showsPause(state);
  useEffect(() => (pause ? animation.forward() : animation.reverse()), [animation, pause]);
  useEffect(() => () => animation.dispose(), [animation]);
  const spins = ringSpins(state);
  return (
    <Box sx={{ position: 'relative', width: 64, height: 64, display: 'grid', placeItems: 'center' }}>
      <CircularProgress
        aria-hidden
        size={50}
        thickness={(2 * 44) / 50}
        variant={spins ? 'indeterminate' : 'determinate'}
        value={100}
        data-spinning={spins}
        sx={{ position: 'absolute', color: 'primary.main' }}
      />
      <IconButton
        aria-label={pause ? 'Pause' : 'Play'}
        onClick={() => void playOrPause(controller, state)}
        // A 48 × 48 target around the 44 disc inside the ring. The hover fill goes on the disc alone: a touch leaves
        // the button hovered until the next tap elsewhere. No ripple: its start on the press delays the click that
        // starts the music; the disc's own pressed state shows the touch.
        disableRipple
        sx={{
          width: CONTROL_SIZE,
          height: CONTROL_SIZE,
          p: 0,
          color: 'primary.contrastText',
          [`&:hover > .${DISC_CLASS}`]: { bgcolor: 'primary.dark' },
          [`&:active > .${DISC_CLASS}`]: { transform: 'scale(0.92)' },
          [`&.Mui-focusVisible > .${DISC_CLASS}`]: { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' },
        }}
      >
        <Box component="span" className={DISC_CLASS} sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'primary.main', display: 'grid', placeItems: 'center', transition: 'transform 80ms ease-out' }}>
          <AnimatedPlayPause animation={animation} />
        </Box>
      </IconButton>
    </Box>
  );
}

function AnimatedPlayPause({ animation }: { animation: AnimationController }) {
  return <PlayPauseIcon progress={useAnimationValue(animation)} size={30} />;
}

export function BottomRow({ screen }: { screen: AudioPlayerScreenConfig }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', px: 1, pb: 2, pt: 0.5, minHeight: CONTROL_SIZE }}>
      <SpeedMenu />
      {screen.showSleepTimer && <SleepTimerButton />}
      <ShuffleButton />
      <VolumeControl />
    </Box>
  );
}

const VOLUME_FROM_WIDTH = 900;

/** The level and a mute button, on windows wide enough for a mouse and a keyboard; phones have their own keys. */
function VolumeControl() {
  const wide = useViewportWidth((width) => width >= VOLUME_FROM_WIDTH);
  return wide ? <VolumeSlider /> : null;
}

function VolumeSlider() {
  const level = AudioLevelValue.use();
  const { volume, muted } = useHolder(level, (s) => s);
  const heard = muted ? 0 : volume;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: 180, flexShrink: 0 }}>
      <IconButton aria-label={muted ? 'Unmute' : 'Mute'} aria-pressed={muted} onClick={() => level.toggleMute()} sx={{ color: 'text.primary' }}>
        <MaterialIcon glyph={heard === 0 ? PlayerGlyph.volumeOff : PlayerGlyph.volumeUp} size={24} />
      </IconButton>
      <Slider
        aria-label="Volume"
        size="small"
        min={0}
        max={100}
        value={Math.round(heard * 100)}
        getAriaValueText={(v) => `${v} %`}
        onChange={(_, v) => level.setVolume((Array.isArray(v) ? (v[0] ?? 0) : v) / 100)}
      />
    </Box>
  );
}

function SpeedMenu() {
  const { controller, state } = usePlayer(rebuildWhen.speed);
  const { anchor, show, hide } = useOverlayMenu();
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP}>
        <Button
          aria-label={speedButtonName(state.speed)}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => show(e.currentTarget)}
          sx={{ minWidth: CONTROL_SIZE + 16, height: CONTROL_SIZE, color: 'text.primary', fontWeight: 500, textTransform: 'none' }}
        >
          {speedLabel(state.speed)}
        </Button>
      </Tooltip>
      <OverlayMenu
        anchor={anchor}
        onClose={hide}
        placement="above-start"
        items={SPEED_ITEMS.map((item) => ({
          key: item.label,
          label: item.label,
          disabled: !showsPlace(state),
          selected: item.factor === state.speed,
          onSelect: () => void controller.setSpeed(item.factor),
        }))}
      />
    </>
  );
}
