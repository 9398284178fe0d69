import { describe, expect, it } from 'vitest';
import { timeLabel } from './time-label';

describe('timeLabel', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [187_250, '03:07'],
    [3_723_000, '1:02:03'],
    [-5_000, '00:05'],
    [-3_723_000, '02:03'],
  ])('%i ms reads %s', (ms, label) => expect(timeLabel(ms)).toBe(label));
});
