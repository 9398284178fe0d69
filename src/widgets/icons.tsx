import type { CSSProperties } from 'react';

// The material glyphs the screens name, by their code points in the bundled Material Icons font.
export const MaterialGlyph = {
  search: 0xe8b6,
  infoOutline: 0xe88f,
  arrowBack: 0xe5c4,
  menu: 0xe5d2,
  moreVert: 0xe5d4,
  cancel: 0xe5c9,
  play: 0xe037,
  pause: 0xe034,
  skipNext: 0xe044,
  equalizer: 0xe01d,
  musicNote: 0xe405,
  timer: 0xe425,
} as const;
export type MaterialGlyph = (typeof MaterialGlyph)[keyof typeof MaterialGlyph];

interface IconProps {
  size?: number;
  color?: string;
  /** Mirrored when the surrounding text runs right to left. */
  matchTextDirection?: boolean;
  style?: CSSProperties;
}

export function MaterialIcon({ glyph, size = 24, color, matchTextDirection, style }: IconProps & { glyph: number }) {
  return (
    <span
      className={matchTextDirection ? 'material-icons icon-mirrored' : 'material-icons'}
      aria-hidden
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}

/** A Font Awesome 5 Solid glyph, as the configuration names them. */
export function FontAwesomeIcon({ glyph, size = 24, color, style }: IconProps & { glyph: number }) {
  return (
    <span
      aria-hidden
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        display: 'inline-block',
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}
