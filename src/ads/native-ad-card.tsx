import type { NativeAdCard } from '@/config/types';
import { DeferredView, deferred } from '@/state';

/** Ad cards join once the app runs, so their code is not the first screen's: fetched as the grid first shows one. */
export const nativeAdCardView = deferred(() => import('./NativeAdContent').then((m) => m.NativeAdCardContent));

/** A dashboard card's content: an ad of one of the manager's units, or nothing when the card's dashboard shows none. */
export function nativeAdCardContent(card: NativeAdCard, onFailed: () => void) {
  return <DeferredView code={nativeAdCardView} needed props={{ card, onFailed }} />;
}
