import type { Clock } from '@/platform/clock/port';
import { SwipeSnackbar } from '@/widgets/SwipeSnackbar';

interface Props {
  message: string;
  clock: Clock;
  onDismissed(): void;
}

/** A playback failure, on the theme's error colour, above the control row. */
export function ErrorSnackbar({ message, clock, onDismissed }: Props) {
  return (
    <SwipeSnackbar
      message={message}
      clock={clock}
      onDismissed={onDismissed}
      sx={{ bottom: { xs: 72 } }}
      contentSx={{ bgcolor: 'error.main', color: 'error.contrastText' }}
    />
  );
}
