import { createTheme, type Theme } from '@mui/material/styles';
import { resolveFontFamily } from './fonts.ts';
import type { Argb, TextStyle, ThemeRecord } from './types.ts';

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

/** The smallest side of anything a finger or pointer has to hit. */
export const MIN_TARGET = 48;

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

/** WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const luminance = (argb: Argb) => {
    const channel = (shift: number) => {
      const c = ((argb >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The style's colour when it reads on `fill` (4.5:1, or 3:1 for large text: 24 px, or 18.67 px bold), else black
 * or white, whichever reads better: a configured colour never makes a text unreadable.
 */
export function readableOn(style: TextStyle, fill: Argb): Argb {
  const large = style.fontSize >= 24 || (style.fontSize >= 18.67 && style.fontWeight >= 700);
  if (contrastRatio(style.color, fill) >= (large ? 3 : 4.5)) return style.color;
  const black = 0xff000000;
  const white = 0xffffffff;
  return contrastRatio(black, fill) >= contrastRatio(white, fill) ? black : white;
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
