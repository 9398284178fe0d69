import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { muiTheme } from '@/config/mui-theme';
import { AppConfigValue } from '@/shell/provided';
import { ScreenFrameValue } from './frame-context';

/**
 * The component library's theme of the screen's frame (outside a frame, the app's), for a view drawn with the
 * library. Such views come after the first screen, which is drawn without it; each puts this around itself.
 */
export function FrameTheme({ children }: { children: ReactNode }) {
  const frame = ScreenFrameValue.useIfAny();
  const config = AppConfigValue.use();
  return <ThemeProvider theme={muiTheme(frame?.theme ?? config.theme)}>{children}</ThemeProvider>;
}

/** `View` inside its frame's theme. */
export function withFrameTheme<P extends object>(View: ComponentType<P>): ComponentType<P> {
  const Themed = (props: P) => (
    <FrameTheme>
      <View {...props} />
    </FrameTheme>
  );
  Themed.displayName = `Themed(${View.displayName ?? View.name})`;
  return Themed;
}
