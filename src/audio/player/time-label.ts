/** Minutes and seconds below an hour ("03:07"), hours too from one hour on ("1:02:03"); the fraction is cut off. */
export function timeLabel(ms: number): string {
  const total = Math.floor(Math.abs(ms) / 1000);
  const hours = Math.floor(total / 3600);
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  // A negative span from one hour on shows without its hours.
  return hours > 0 && ms >= 0 ? `${hours}:${mm}:${ss}` : `${mm}:${ss}`;
}
