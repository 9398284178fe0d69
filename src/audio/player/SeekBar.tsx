import { Box, Slider, Typography } from '@mui/material';
import { useState, type KeyboardEvent } from 'react';
import { seekSpan, rebuildWhen, showsPlace } from './controls';
import { seekValueText, timeLabel } from './time-label';
import { usePlayer } from './use-player';

/** Arrow keys move the position by this much. */
const KEY_STEP_MS = 5000;

export function SeekBar() {
  const { controller, state } = usePlayer(rebuildWhen.seekBar);
  const { duration, position } = seekSpan(state);
  return <SeekSlider duration={duration} position={position} enabled={showsPlace(state)} onSeek={(ms) => void controller.seek(ms)} />;
}

interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The state's position when the drag value was last set. */
  readonly position: number;
}

interface SliderProps {
  duration: number;
  position: number;
  enabled: boolean;
  onSeek(ms: number): void;
}

/** The thumb follows the finger, the labels follow the state; the seek happens on release. */
export function SeekSlider({ duration, position, enabled, onSeek }: SliderProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  // After release the thumb stays where it was let go until the state's position moves on.
  const dragValue = drag && (drag.dragging || drag.position === position) ? drag.value : null;
  const value = Math.min(dragValue ?? position, duration);
  const elapsed = timeLabel(position);

  const onKeyDownCapture = (e: KeyboardEvent) => {
    const direction = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    if (!direction || !enabled) return;
    e.preventDefault();
    e.stopPropagation();
    const rtl = e.currentTarget.matches(':dir(rtl)') && (e.key === 'ArrowLeft' || e.key === 'ArrowRight');
    const next = Math.min(duration, Math.max(0, position + (rtl ? -direction : direction) * KEY_STEP_MS));
    setDrag(null);
    onSeek(Math.round(next));
  };

  return (
    <Box sx={{ px: 2 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={Math.max(duration, 1)}
        value={value}
        disabled={!enabled}
        getAriaValueText={() => seekValueText(position, duration)}
        onKeyDownCapture={onKeyDownCapture}
        onChange={(_e, v) => setDrag({ value: v as number, dragging: true, position })}
        onChangeCommitted={(_e, v) => {
          setDrag({ value: v as number, dragging: false, position });
          onSeek(Math.round(v as number));
        }}
        sx={{ py: 1.5, '& .MuiSlider-thumb': { width: 16, height: 16 }, '&.Mui-disabled': { color: 'text.disabled' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography variant="caption" data-testid="position" sx={{ ml: 0 }}>
          {elapsed}
        </Typography>
        <Typography variant="caption" data-testid="remaining">
          {timeLabel(duration - position)}
        </Typography>
      </Box>
    </Box>
  );
}
