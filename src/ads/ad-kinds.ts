export const BANNER_KIND = 'adMobBanner';
export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const NATIVE_KIND = 'adMobNative';

export { BANNER_IMPRESSION_EVENT, INTERSTITIAL_IMPRESSION_EVENT, NATIVE_IMPRESSION_EVENT } from '@/services/usage-event-log';
