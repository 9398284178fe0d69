import { createTheme, type Theme } from '@mui/material/styles';
import { resolveFontFamily } from './fonts';
import type { Argb, TextStyle, ThemeRecord } from './types';

/** CSS colour of an 0xAARRGGBB value. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function cssTextStyle(style: TextStyle) {
  return {
    fontFamily: resolveFontFamily(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColor(style.color),
  };
}

const themes = new WeakMap<ThemeRecord, Theme>();

/** The MUI theme of a theme record; made once per record. */
export function muiTheme(record: ThemeRecord): Theme {
  let theme = themes.get(record);
  if (theme) return theme;
  const { colorScheme: scheme, textTheme: text, colors } = record;
  theme = createTheme({
    palette: {
      mode: scheme.brightness,
      primary: { main: cssColor(scheme.primary), dark: cssColor(scheme.primaryVariant), contrastText: cssColor(scheme.onPrimary) },
      secondary: { main: cssColor(scheme.secondary), dark: cssColor(scheme.secondaryVariant), contrastText: cssColor(scheme.onSecondary) },
      error: { main: cssColor(scheme.error), contrastText: cssColor(scheme.onError) },
      background: { default: cssColor(colors.scaffoldBackgroundColor), paper: cssColor(colors.canvasColor) },
      text: { primary: cssColor(scheme.onBackground) },
      divider: cssColor(colors.dividerColor),
    },
    typography: {
      fontFamily: resolveFontFamily(text.bodyText2.fontFamily),
      h1: cssTextStyle(text.headline1),
      h2: cssTextStyle(text.headline2),
      h3: cssTextStyle(text.headline3),
      h4: cssTextStyle(text.headline4),
      h5: cssTextStyle(text.headline5),
      h6: cssTextStyle(text.headline6),
      subtitle1: cssTextStyle(text.subtitle1),
      subtitle2: cssTextStyle(text.subtitle2),
      body1: cssTextStyle(text.bodyText1),
      body2: cssTextStyle(text.bodyText2),
      caption: cssTextStyle(text.caption),
      button: cssTextStyle(text.button),
      overline: cssTextStyle(text.overline),
    },
    shape: { borderRadius: record.cardTheme.shape.radius },
  });
  themes.set(record, theme);
  return theme;
}
