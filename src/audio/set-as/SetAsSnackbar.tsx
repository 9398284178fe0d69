import { cssColor, cssTextStyle } from '@/config/css-values';
import type { ThemeRecord } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import { SwipeSnackbar } from '@/widgets/SwipeSnackbar';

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

/** The outcome of a "Set as..." choice; an error on the theme's error colours, in its subtitle style. */
export function SetAsSnackbar({ message, theme, clock, onDismissed }: Props) {
  const { colorScheme, textTheme } = theme;
  const errorColors = {
    bgcolor: cssColor(colorScheme.error),
    '& .MuiSnackbarContent-message': { ...cssTextStyle(textTheme.subtitle1), color: cssColor(colorScheme.onError) },
  };
  return (
    <SwipeSnackbar
      message={message.text}
      clock={clock}
      onDismissed={onDismissed}
      role="status"
      testId="set-as-message"
      contentSx={message.kind === 'error' ? errorColors : undefined}
    />
  );
}
