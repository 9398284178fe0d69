import { describe, expect, it } from 'vitest';
import { durationText, seekValueText, timeLabel } from './time-label';

describe('timeLabel', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [187_250, '03:07'],
    [599_999, '09:59'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [-5_000, '00:05'],
    [-187_250, '03:07'],
    [-3_723_000, '02:03'],
    // Past ten hours the unanchored match starts inside the hours.
    [-36_300_000, '10:05'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, label) => expect(timeLabel(ms)).toBe(label));

  it('starts from the standard text of the span', () => {
    expect(durationText(187_250)).toBe('0:03:07.250000');
    expect(durationText(-3_723_000.5)).toBe('-1:02:03.000500');
  });
});

describe('seekValueText', () => {
  it.each([
    [65_000, 200_000, '1:05 of 3:20'],
    [0, 59_900, '0:00 of 0:59'],
    [600_000, 3_723_000, '10:00 of 1:02:03'],
    [5_000, 0, '0:05 of 0:00'],
  ])('%d of %d ms reads %s', (position, duration, text) => expect(seekValueText(position, duration)).toBe(text));
});
