// The sound of the gap figure: test tracks that are a tone from their first sample to their last, and the reading
// of a recording of them played in a row.

/** Each track's own pitch: where two sound at once, the sum stands above either. */
export const TONE_AMPLITUDE = 0.4;
/** Quieter than any sample of the tones but one at a zero crossing. */
const QUIET = 0.005;
/** Above what one tone reaches: two tracks sounding at once. */
const OVERLAP = TONE_AMPLITUDE + 0.05;

/**
 * A 16-bit mono WAV of a sine tone, starting and ending at its peak, so neither edge fades in or out.
 * @param {{ seconds: number, hz: number, rate?: number }} tone
 * @returns {Buffer}
 */
export function toneWav({ seconds, hz, rate = 44_100 }) {
  const frames = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + frames * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + frames * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i++) {
    wav.writeInt16LE(Math.round(TONE_AMPLITUDE * 32_767 * Math.cos((2 * Math.PI * hz * i) / rate)), 44 + i * 2);
  }
  return wav;
}

/**
 * From a recording of tones played one after the other: the longest silence between the first sound and the last
 * (0 when there is none), and how long two sounded at once, in milliseconds. A single quiet sample is a tone's zero
 * crossing, not silence.
 * @param {ArrayLike<number>} samples
 * @param {number} rate
 * @returns {{ gapMs: number, overlapMs: number, soundMs: number } | null} null when nothing sounded
 */
export function gapsIn(samples, rate) {
  const loud = (/** @type {number} */ i) => Math.abs(samples[i] ?? 0) > QUIET;
  let first = 0;
  while (first < samples.length && !loud(first)) first++;
  let last = samples.length - 1;
  while (last > first && !loud(last)) last--;
  if (first >= samples.length) return null;
  let longest = 0;
  let run = 0;
  let both = 0;
  for (let i = first; i <= last; i++) {
    if (loud(i)) run = 0;
    else if (++run > 1) longest = Math.max(longest, run);
    if (Math.abs(samples[i] ?? 0) > OVERLAP) both++;
  }
  const ms = (/** @type {number} */ n) => (n / rate) * 1000;
  return { gapMs: ms(longest), overlapMs: ms(both), soundMs: ms(last - first + 1) };
}
