// CSS values of configured colours and text styles, for plain CSS and for the component library's theme alike.
import { resolveFontFamily } from './fonts.ts';
import type { Argb, TextStyle } from './types.ts';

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
