import { MaterialGlyph } from '@/widgets/icons';

// The player's glyphs in the bundled Material Icons font.
export const PlayerGlyph = {
  repeat: 0xe040,
  repeatOne: 0xe041,
  shuffle: 0xe043,
  volumeUp: 0xe050,
  volumeOff: 0xe04f,
  skipPrevious: 0xe045,
  skipNext: 0xe044,
  list: 0xe896,
  musicNote: 0xe405,
  timer: 0xe425,
  cancel: MaterialGlyph.cancel,
} as const;
