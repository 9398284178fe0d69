import { describe, expect, it } from 'vitest';
import { gapsIn, toneWav } from './gap-sound.mjs';

const RATE = 48_000;

/** The samples of a WAV from `toneWav`, as the recorder hears them (floats). */
const samplesOf = (wav: Buffer) => Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2) / 32_768);

const tone = (ms: number, hz: number) => samplesOf(toneWav({ seconds: ms / 1000, hz, rate: RATE }));
const silence = (ms: number) => Array.from({ length: Math.round((ms / 1000) * RATE) }, () => 0);

describe('gapsIn', () => {
  it.each([
    ['back to back', [...tone(300, 440), ...tone(300, 660)], 0, 0],
    ['9.5 ms apart', [...tone(300, 440), ...silence(9.5), ...tone(300, 660)], 9.5, 0],
    ['the longest of two gaps', [...tone(200, 440), ...silence(2), ...tone(200, 660), ...silence(20), ...tone(200, 550)], 20, 0],
  ])('%s', (_case, samples, gap, overlap) => {
    const found = gapsIn([...silence(50), ...samples, ...silence(50)], RATE);
    expect(found?.gapMs).toBeCloseTo(gap, 1);
    expect(found?.overlapMs).toBeCloseTo(overlap, 0);
  });

  it('tells two tracks sounding at once apart from one, and hears nothing in silence', () => {
    const a = tone(300, 440);
    const b = tone(300, 660);
    const overlapping = [...a.slice(0, -240), ...a.slice(-240).map((x, i) => x + (b[i] ?? 0)), ...b.slice(240)];
    expect(gapsIn(overlapping, RATE)?.overlapMs).toBeGreaterThan(1);
    // Two tones may cancel for a sample or two: nothing like a gap.
    expect(gapsIn(overlapping, RATE)?.gapMs).toBeLessThan(0.1);
    expect(gapsIn(silence(100), RATE)).toBeNull();
  });

  it('writes a tone that sounds from its first sample to its last', () => {
    const samples = samplesOf(toneWav({ seconds: 0.5, hz: 440 }));
    expect(samples).toHaveLength(22_050);
    expect(Math.abs(samples[0] ?? 0)).toBeGreaterThan(0.39);
    expect(Math.abs(samples.at(-1) ?? 0)).toBeGreaterThan(0.3);
  });
});
