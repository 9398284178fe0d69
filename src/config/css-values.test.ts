import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './css-values';
import type { TextStyle } from './types';

const style = (color: number, fontSize: number, fontWeight = 400): TextStyle => ({ fontFamily: 'Roboto', fontSize, fontWeight, fontStyle: 'normal', color });
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const SALMON = 0xfff78477;

describe('readable text colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
    expect(contrastRatio(SALMON, WHITE)).toBeCloseTo(2.46, 2);
    expect(contrastRatio(SALMON, WHITE)).toBe(contrastRatio(WHITE, SALMON));
  });

  it.each<[string, TextStyle, number, number]>([
    ['a configured colour that reads', style(BLACK, 16), SALMON, BLACK],
    ['white on salmon, even large', style(WHITE, 24), SALMON, BLACK],
    ['a light grey on black', style(0xff777777, 16), BLACK, 0xff777777],
    ['a dark grey on black, small', style(0xff555555, 16), BLACK, WHITE],
    ['the same grey, large and bold', style(0xff5e5e5e, 19, 700), BLACK, 0xff5e5e5e],
  ])('%s', (_what, text, fill, shown) => expect(readableOn(text, fill)).toBe(shown));
});
