import { Box, Button, Drawer, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ClockValue, NavigatorValue } from '@/shell/provided';
import type { Overlay } from '@/shell/navigator';
import { MaterialIcon } from '@/widgets/icons';
import { rebuildWhen } from '../player/controls';
import { PlayerGlyph } from '../player/glyphs';
import { usePlayer } from '../player/use-player';
import { SleepTimer, sleepLabel } from './sleep-timer';
import { TimeSpanPicker, spanSeconds, type Span } from './WheelPicker';

export const SLEEP_TIMER_LABEL = 'Sleep timer';
const ZERO: Span = { hours: 0, minutes: 0, seconds: 0 };

/**
 * Counts a picked span down once a second and pauses playback one tick after zero. The count stops when the
 * screen loses playback, and when the screen itself is closed: nothing would show it or let it be cancelled.
 */
export function SleepTimerButton() {
  const { controller, state } = usePlayer(rebuildWhen.ownership);
  const clock = ClockValue.use();
  const navigator = NavigatorValue.use();
  const [timer] = useState(() => new SleepTimer(clock));
  const { remaining, running } = useSyncExternalStore(
    (onChange) => timer.subscribe(onChange),
    () => timer.state,
  );
  const [sheet, setSheet] = useState<{ open: boolean; opened: number }>({ open: false, opened: 0 });
  const overlay = useRef<Overlay | null>(null);

  useEffect(() => {
    if (!state.isActive) timer.cancel();
  }, [state.isActive, timer]);
  useEffect(() => () => timer.cancel(), [timer]);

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

  return (
    <>
      <Button
        variant="outlined"
        disabled={!state.isActive}
        onClick={() => (running ? timer.cancel() : openSheet())}
        startIcon={<MaterialIcon glyph={running ? PlayerGlyph.cancel : PlayerGlyph.timer} size={20} />}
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
        {running ? sleepLabel(remaining) : SLEEP_TIMER_LABEL}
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
          onCancel={closeSheet}
          onOk={() => {
            timer.start(() => void controller.pause());
            closeSheet();
          }}
        />
      </Drawer>
    </>
  );
}

interface SheetProps {
  onPick(seconds: number): void;
  onCancel(): void;
  onOk(): void;
}

/** The picker starts at zero each time; every turn is stored at once. */
function SleepTimerSheet({ onPick, onCancel, onOk }: SheetProps) {
  const [span, setSpan] = useState(ZERO);
  return (
    <Box sx={{ pt: 1, pb: 1 }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Typography variant="subtitle1" align="center" sx={{ mb: 1, fontWeight: 500 }}>
        {SLEEP_TIMER_LABEL}
      </Typography>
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
