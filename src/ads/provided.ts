import { provided } from '@/state';
import type { BannerManager } from './banner-manager';
import type { NativeAdManager } from './native-ad-manager';

export const BannerManagerValue = provided<BannerManager>('BannerManager');
export const NativeAdManagerValue = provided<NativeAdManager>('NativeAdManager');
