const TIME = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A span's standard text: unpadded hours, two-digit minutes and seconds, six-digit microseconds ("0:03:07.250000"). */
export function durationText(ms: number): string {
  const micros = Math.trunc((Number.isFinite(ms) ? ms : 0) * 1000);
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  return `${micros < 0 ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(abs % 1_000_000, 6)}`;
}

/**
 * "03:07" below an hour, "1:02:03" from one hour on; the fraction is cut off. A negative span loses its sign
 * and, from one hour on, its hours (the anchor only matches at the start of the text).
 */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  return TIME.exec(text)?.[1] ?? text.split('.')[0] ?? text;
}

/** What the seek bar's position reads as to a screen reader: elapsed and total, "1:05 of 3:20". */
export function seekValueText(positionMs: number, durationMs: number): string {
  const spoken = (ms: number) => timeLabel(Math.max(0, ms)).replace(/^0(?=\d:)/, '');
  return `${spoken(positionMs)} of ${spoken(durationMs)}`;
}
