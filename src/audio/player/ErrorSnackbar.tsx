import { Button } from '@mui/material';
import type { Clock } from '@/platform/clock/port';
import { SwipeSnackbar } from '@/widgets/SwipeSnackbar';
import { TRY_AGAIN_LABEL } from './controls';

interface Props {
  message: string;
  clock: Clock;
  onDismissed(): void;
  /** Offered when the failure left nothing playing. */
  onRetry?: () => void;
}

/**
 * A playback failure, on the theme's error colour. It stands at the foot of the picture area, so it never covers
 * the controls below (or beside) it.
 */
export function ErrorSnackbar({ message, clock, onDismissed, onRetry }: Props) {
  return (
    <SwipeSnackbar
      message={message}
      clock={clock}
      onDismissed={onDismissed}
      action={
        onRetry && (
          <Button color="inherit" size="small" onClick={onRetry} sx={{ fontWeight: 600 }}>
            {TRY_AGAIN_LABEL}
          </Button>
        )
      }
      // Doubled, so the snack bar's own placement on wider windows gives way.
      sx={{ '&&': { position: 'absolute', left: 8, right: 8, bottom: 8, transform: 'none' } }}
      contentSx={{ bgcolor: 'error.main', color: 'error.contrastText', flexWrap: 'nowrap' }}
    />
  );
}
