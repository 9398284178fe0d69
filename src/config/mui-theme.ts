import { createTheme, type Theme } from '@mui/material/styles';
import { cssColor, cssTextStyle, MIN_TARGET } from './css-values.ts';
import { resolveFontFamily } from './fonts.ts';
import type { ThemeRecord } from './types.ts';

/**
 * Every control is at least 48 × 48 and shows a ring while it has the keyboard's focus, drawn in the colour
 * that reads on the page's background.
 */
function controlComponents(ring: string) {
  const target = { minWidth: MIN_TARGET, minHeight: MIN_TARGET };
  return {
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': { outline: `3px solid ${ring}`, outlineOffset: 2 } } } },
    MuiSlider: { styleOverrides: { thumb: { '&.Mui-focusVisible': { outline: `3px solid ${ring}`, outlineOffset: 2 } } } },
    MuiIconButton: { styleOverrides: { root: target } },
    MuiButton: { styleOverrides: { root: { minHeight: MIN_TARGET } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: MIN_TARGET } } },
    MuiInputBase: {
      styleOverrides: {
        root: { minHeight: MIN_TARGET, '&.Mui-focused': { outline: `2px solid ${ring}`, outlineOffset: -2 } },
        input: { boxSizing: 'border-box' as const, minHeight: MIN_TARGET },
      },
    },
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
    components: controlComponents(cssColor(scheme.onBackground)),
  });
  themes.set(record, theme);
  return theme;
}
