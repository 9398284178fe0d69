import { Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { cssColor, cssTextStyle } from '@/config/mui-theme';
import type { ThemeRecord } from '@/config/types';
import type { Clock } from '@/platform/clock/port';

export const SNACK_BAR_MS = 4000;
/** A downward swipe this long sends the message away. */
const SWIPE_DISMISS_PX = 32;

export interface SnackMessage {
  readonly id: number;
  readonly kind: 'success' | 'error';
  readonly text: string;
}

interface Props {
  message: SnackMessage;
  theme: ThemeRecord;
  clock: Clock;
  onDismissed(): void;
}

/** One message for 4 seconds; the error message on the theme's error colours, in its subtitle style. */
export function SetAsSnackbar({ message, theme, clock, onDismissed }: Props) {
  const [open, setOpen] = useState(true);
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);

  useEffect(() => {
    const timer = clock.after(SNACK_BAR_MS, () => setOpen(false));
    return () => timer.cancel();
  }, [clock]);

  const onPointerDown = (e: PointerEvent) => {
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

  const error = message.kind === 'error';
  const { colorScheme, textTheme } = theme;
  return (
    <Snackbar open={open} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} slotProps={{ transition: { onExited: onDismissed } }}>
      <SnackbarContent
        role="status"
        data-testid="set-as-message"
        message={message.text}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          ...(error && {
            bgcolor: cssColor(colorScheme.error),
            '& .MuiSnackbarContent-message': { ...cssTextStyle(textTheme.subtitle1), color: cssColor(colorScheme.onError) },
          }),
          touchAction: 'none',
          transform: offset ? `translateY(${offset}px)` : undefined,
          opacity: offset ? Math.max(0.2, 1 - offset / 120) : undefined,
          width: '100%',
        }}
      />
    </Snackbar>
  );
}
