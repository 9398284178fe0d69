import type { ScrollPosition } from '@/config/types';

/** Keeps a scrolled view's offset in its holder, which outlives the view. */
export function rememberOffset(holder: ScrollPosition, offset: number): void {
  holder.offset = offset;
}
