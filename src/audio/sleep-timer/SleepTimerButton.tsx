import { Box, Button, Drawer, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { NavigatorValue } from '@/shell/provided';
import type { Overlay } from '@/shell/navigator';
import { useHolder } from '@/state';
import { MaterialIcon } from '@/widgets/icons';
import { rebuildWhen } from '../player/controls';
import { PlayerGlyph } from '../player/glyphs';
import { usePlayer } from '../player/use-player';
import { SleepTimerValue } from '../provided';
import { END_OF_TRACK_LABEL, SLEEP_PRESET_MINUTES, sleepButtonLabel } from './sleep-timer';
import { TimeSpanPicker, spanSeconds, type Span } from './WheelPicker';

export const SLEEP_TIMER_LABEL = 'Sleep timer';
const ZERO: Span = { hours: 0, minutes: 0, seconds: 0 };

/**
 * Starts the app's sleep timer while this player plays, shows the running count (whichever player it was started
 * on), and stops it when pressed again.
 */
export function SleepTimerButton() {
  const { state } = usePlayer(rebuildWhen.ownership);
  const navigator = NavigatorValue.use();
  const timer = SleepTimerValue.use();
  const running = useHolder(timer, sleepButtonLabel);
  const [sheet, setSheet] = useState<{ open: boolean; opened: number }>({ open: false, opened: 0 });
  const overlay = useRef<Overlay | null>(null);

  const openSheet = () => {
    // Back closes the sheet first.
    overlay.current = navigator.openOverlay(() => {
      overlay.current = null;
      setSheet((s) => ({ ...s, open: false }));
    });
    setSheet((s) => ({ open: true, opened: s.opened + 1 }));
  };
  const closeSheet = () => {
    overlay.current?.dismiss();
    overlay.current = null;
    setSheet((s) => ({ ...s, open: false }));
  };
  const startWith = (begin: () => void) => {
    begin();
    closeSheet();
  };

  return (
    <>
      <Button
        variant="outlined"
        disabled={!state.isActive && running === null}
        onClick={() => (running !== null ? timer.cancel() : openSheet())}
        startIcon={<MaterialIcon glyph={running !== null ? PlayerGlyph.cancel : PlayerGlyph.timer} size={20} />}
        sx={{
          borderRadius: '3px',
          borderWidth: 1,
          borderColor: 'divider',
          color: 'text.primary',
          textTransform: 'none',
          fontVariantNumeric: 'tabular-nums',
          px: 1.5,
          whiteSpace: 'nowrap',
          '&.Mui-disabled': { borderColor: 'action.disabledBackground' },
        }}
      >
        {running ?? SLEEP_TIMER_LABEL}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={closeSheet}
        disablePortal
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': SLEEP_TIMER_LABEL,
            sx: { borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '100%', overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' },
          },
        }}
      >
        <SleepTimerSheet
          key={sheet.opened}
          onPick={(seconds) => timer.setRemaining(seconds)}
          onPreset={(minutes) =>
            startWith(() => {
              timer.setRemaining(minutes * 60);
              timer.start();
            })
          }
          onEndOfTrack={() => startWith(() => timer.startEndOfTrack())}
          onCancel={closeSheet}
          onOk={() => startWith(() => timer.start())}
        />
      </Drawer>
    </>
  );
}

interface SheetProps {
  onPick(seconds: number): void;
  onPreset(minutes: number): void;
  onEndOfTrack(): void;
  onCancel(): void;
  onOk(): void;
}

/** Presets and "End of track" start at once; the picker starts at zero each time, and every turn is stored at once. */
function SleepTimerSheet({ onPick, onPreset, onEndOfTrack, onCancel, onOk }: SheetProps) {
  const [span, setSpan] = useState(ZERO);
  return (
    <Box sx={{ pt: 1, pb: 1 }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Typography variant="subtitle1" align="center" sx={{ mb: 1, fontWeight: 500 }}>
        {SLEEP_TIMER_LABEL}
      </Typography>
      <Box role="group" aria-label="Quick choices" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 2, mb: 1 }}>
        {SLEEP_PRESET_MINUTES.map((minutes) => (
          <Button key={minutes} variant="outlined" size="small" onClick={() => onPreset(minutes)} sx={{ textTransform: 'none', borderRadius: 4 }}>
            {`${minutes} min`}
          </Button>
        ))}
        <Button variant="outlined" size="small" onClick={onEndOfTrack} sx={{ textTransform: 'none', borderRadius: 4 }}>
          {END_OF_TRACK_LABEL}
        </Button>
      </Box>
      <TimeSpanPicker
        value={span}
        onChange={(next) => {
          setSpan(next);
          onPick(spanSeconds(next));
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
        <Button onClick={onCancel} sx={{ minWidth: 96 }}>
          Cancel
        </Button>
        <Button onClick={onOk} sx={{ minWidth: 96 }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
