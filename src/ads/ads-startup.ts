import type { NavigationHub } from '@/shell/navigation-hub';
import type { AppConfig } from '@/config/types';
import type { AdsSdkPort, InitializationStatus } from '@/platform/ads/port';
import type { Clock, Timer } from '@/platform/clock/port';
import type { DevicePort } from '@/platform/device/port';
import type { LoggerPort } from '@/platform/logging/port';
import type { EventReporter } from '@/services/event-reporter';
import type { BannerManager } from './banner-manager';
import type { InterstitialManager } from './interstitial-manager';
import type { NativeAdManager } from './native-ad-manager';

/** Android API level below which the app shows no ads at all. */
export const MIN_ANDROID_SDK_LEVEL = 20;
export const INITIALIZE_LIMIT_MS = 3_000;

/** The process-wide instances the start-up touches, each made on first use, in the order it asks for them. */
export interface AdsStartupServices {
  readonly config: Pick<AppConfig, 'nativeAdUnits' | 'bannerAdUnits' | 'interstitialAdUnits' | 'interstitialIntervalMs'>;
  readonly ports: { readonly device: DevicePort; readonly ads: AdsSdkPort | null; readonly clock: Clock; readonly logger: LoggerPort };
  readonly interstitialManager: InterstitialManager;
  /** Making it sends the first ping. */
  readonly eventReporter: EventReporter;
  readonly nativeAdManager: NativeAdManager;
  readonly navigationHub: NavigationHub;
  readonly bannerManager: BannerManager;
}

/** Brings up the event reporter, the ads SDK and the ad managers before the first screen. */
export class AdsStartup {
  constructor(private readonly services: AdsStartupServices) {}

  async run(): Promise<void> {
    const { services } = this;
    const { config } = services;
    const { device, ads } = services.ports;
    const interstitials = services.interstitialManager;
    // Made now, so the first ping goes out on every start, whatever the device.
    void services.eventReporter;

    // No ad network here: no unit is handed over, so every ad place stays empty.
    if (!ads) return;
    if (device.platform === 'android' && (await device.androidSdkLevel()) < MIN_ANDROID_SDK_LEVEL) return;

    const { nativeAdUnits, bannerAdUnits, interstitialAdUnits } = config;
    const units = [...nativeAdUnits, ...bannerAdUnits, ...interstitialAdUnits];
    if (device.platform === 'ios' && units.length > 0) await ads.requestTrackingAuthorization();

    if (units.length > 0) await this.initializeSdk(ads);

    if (nativeAdUnits.length > 0) {
      for (const unit of nativeAdUnits) services.nativeAdManager.addUnit(unit);
    }
    if (interstitialAdUnits.length > 0) {
      const added = interstitialAdUnits.map((unit) => interstitials.addUnit(unit));
      services.navigationHub.addListener(interstitials);
      interstitials.minIntervalMs = config.interstitialIntervalMs;
      for (const unit of added) interstitials.load(unit);
    }
    if (bannerAdUnits.length > 0) {
      const banners = services.bannerManager;
      for (const unit of bannerAdUnits) banners.addUnit(unit);
      services.navigationHub.addListener(banners);
    }
  }

  /** Waits for the SDK at most the limit; it goes on initialising in the background after that. */
  async initializeSdk(ads: AdsSdkPort): Promise<void> {
    const { clock, logger } = this.services.ports;
    let timer: Timer | null = null;
    const timeout = new Promise<null>((resolve) => (timer = clock.after(INITIALIZE_LIMIT_MS, () => resolve(null))));
    let initialising: Promise<InitializationStatus | null>;
    try {
      initialising = ads.initialize().catch(() => null);
    } catch {
      initialising = Promise.resolve(null);
    }
    const status = await Promise.race([initialising, timeout]);
    (timer as Timer | null)?.cancel();
    if (status) {
      for (const [name, adapter] of status) {
        logger.log(':::Admob adapters:::');
        logger.log(`${name}::${adapter.description}`);
      }
    } else {
      logger.log(':::Admob initialize timeout:::');
    }
  }
}
