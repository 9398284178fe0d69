import type { MediaItem } from '@/platform/media-session/media-item';

/** A row reads "title - artist", or the title alone when the item has no artist. */
export const ROW_SEPARATOR = ' - ';

/** A row's title and its artist, none when the item has no artist. */
export const rowParts = (item: MediaItem) => ({ title: item.title, artist: item.artist ? item.artist : null });

const pad = (n: number) => String(n).padStart(2, '0');

/** A track's length as a playlist row shows it: "3:07", and "1:02:03" from an hour on; the fraction is cut off. */
export function lengthText(ms: number): string {
  const all = Math.floor(ms / 1000);
  const hours = Math.floor(all / 3600);
  const minutes = Math.floor(all / 60) % 60;
  const seconds = all % 60;
  return hours > 0 ? `${hours}:${pad(minutes)}:${pad(seconds)}` : `${minutes}:${pad(seconds)}`;
}

/** The same length in words, for a screen reader: "length 1 hour 2 minutes 3 seconds". */
export function spokenLength(ms: number): string {
  const all = Math.floor(ms / 1000);
  const parts: [number, string][] = [
    [Math.floor(all / 3600), 'hour'],
    [Math.floor(all / 60) % 60, 'minute'],
    [all % 60, 'second'],
  ];
  const words = parts.filter(([n], i) => n > 0 || (i === 2 && all === 0)).map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`);
  return `length ${words.join(' ')}`;
}

/** The machine-readable form of the length, for the row's time element: "PT3M7S". */
export function isoLength(ms: number): string {
  const all = Math.floor(ms / 1000);
  const hours = Math.floor(all / 3600);
  const minutes = Math.floor(all / 60) % 60;
  return `PT${hours > 0 ? `${hours}H` : ''}${minutes > 0 ? `${minutes}M` : ''}${all % 60}S`;
}

/** The list starts scrolled by about one row; a short list's extent limits that. */
export const INITIAL_SCROLL_OFFSET = 56;
