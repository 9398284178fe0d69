import { Snackbar, SnackbarContent, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Clock } from '@/platform/clock/port';

export const SNACK_BAR_MS = 4000;
/** A downward swipe this long sends the message away. */
const SWIPE_DISMISS_PX = 32;

interface Props {
  message: string;
  clock: Clock;
  onDismissed(): void;
  /** Colours and text of the bar. */
  contentSx?: Record<string, unknown>;
  sx?: SxProps<Theme>;
  role?: string;
  testId?: string;
  /** A button beside the message. */
  action?: ReactNode;
}

/** The app's notice: one message for 4 seconds (until acted on, with an action), sent away sooner by a downward swipe. */
export function SwipeSnackbar({ message, clock, onDismissed, contentSx, sx, role, testId, action }: Props) {
  const [open, setOpen] = useState(true);
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);

  // A notice that offers something to do stays until it is done or sent away.
  const stays = action !== undefined && action !== null && action !== false;
  useEffect(() => {
    if (stays) return;
    const timer = clock.after(SNACK_BAR_MS, () => setOpen(false));
    return () => timer.cancel();
  }, [clock, stays]);

  const onPointerDown = (e: PointerEvent) => {
    // A press on the action is a press, not a swipe: capturing it would take its click away.
    if (e.target instanceof Element && e.target.closest('button')) return;
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (offset >= SWIPE_DISMISS_PX) setOpen(false);
    else setOffset(0);
  };

  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: onDismissed } }}
      sx={sx}
    >
      <SnackbarContent
        role={role}
        data-testid={testId}
        message={message}
        action={action}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          ...contentSx,
          touchAction: 'none',
          transform: offset ? `translateY(${offset}px)` : undefined,
          opacity: offset ? Math.max(0.2, 1 - offset / 120) : undefined,
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
