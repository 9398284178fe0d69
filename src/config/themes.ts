// Theme records built from the configured application theme, and the screen themes derived from it the way a
// material theme derives from its colour scheme.
import type { AppThemeFile, ScreenThemeFile } from './schema.ts';
import {
  TEXT_THEME_SLOTS,
  type AppBarThemeData,
  type Argb,
  type ColorScheme,
  type DerivedColors,
  type IconThemeData,
  type TextTheme,
  type ThemeRecord,
} from './types.ts';

/**
 * Replaces the colour's own alpha and keeps its lower 24 bits; alpha is expected between 0 and 1.
 * For 0.12, 30.6 rounds to 31 (0x1F), so 0xFF112233 becomes 0x1F112233. Shifting an alpha byte of
 * 128 or more gives a negative number, which ">>> 0" turns back into the unsigned form used
 * elsewhere.
 */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * Copies each style, so the given theme stays unchanged and can be recoloured several times.
 */
function recolor(theme: TextTheme, color: Argb): TextTheme {
  return Object.fromEntries(TEXT_THEME_SLOTS.map((s) => [s, { ...theme[s], color }])) as unknown as TextTheme;
}

function baseTextTheme(file: AppThemeFile['textTheme']): TextTheme {
  const { fontFamily, fontWeight, fontStyle } = file;
  // "??" falls back only when a slot has no colour; a configured 0x00000000 is the number 0 and is
  // kept.
  return Object.fromEntries(
    TEXT_THEME_SLOTS.map((s) => [s, { fontFamily, fontWeight, fontStyle, fontSize: file.sizes[s], color: file.colors[s] ?? file.color }]),
  ) as unknown as TextTheme;
}

/**
 * A dark scheme uses its surface colour as the primary area, a light one its primary colour.
 */
function derivedColors(scheme: ColorScheme): DerivedColors {
  const dark = scheme.brightness === 'dark';
  return {
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withAlpha(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    applyElevationOverlayColor: dark,
  };
}

export function buildApplicationTheme(file: AppThemeFile): ThemeRecord {
  const scheme = file.colorScheme;
  const base = baseTextTheme(file.textTheme);
  // Must follow the same dark or light choice as primaryColor in derivedColors, so that text and
  // icons get the colour meant for the area they lie on.
  const onPrimaryArea = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
  return {
    colorScheme: scheme,
    textTheme: recolor(base, scheme.onBackground),
    primaryTextTheme: recolor(base, onPrimaryArea),
    accentTextTheme: recolor(base, scheme.onSecondary),
    cardTheme: file.cardTheme,
    iconTheme: { ...file.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...file.iconTheme, color: onPrimaryArea },
    appBarTheme: file.appBarTheme,
    colors: derivedColors(scheme),
  };
}

/** A screen theme: the application's colour scheme and text themes on material defaults. */
export function buildScreenTheme(app: ThemeRecord, file: ScreenThemeFile): ThemeRecord {
  // Derived again from the colour scheme, so the application's configured card theme and app bar
  // do not flow into the screen.
  const colors = derivedColors(app.colorScheme);
  const onPrimaryArea = app.colorScheme.brightness === 'dark' ? app.colorScheme.onSurface : app.colorScheme.onPrimary;
  const icons: IconThemeData = { color: onPrimaryArea, size: 24, opacity: 1 };
  const defaultAppBar: AppBarThemeData = {
    brightness: app.colorScheme.brightness,
    backgroundColor: colors.primaryColor,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: app.primaryTextTheme.headline6,
  };
  // The spread comes first: schemes, text themes and icon themes are shared with the application's
  // record, and the fields below override the rest.
  return {
    ...app,
    cardTheme: { color: colors.cardColor, shape: { radius: 4, borderColor: 0, borderWidth: 0, borderStyle: 'none' } },
    appBarTheme: file.form === 'derivedWithAppBar' ? file.appBarTheme : defaultAppBar,
    colors,
  };
}
