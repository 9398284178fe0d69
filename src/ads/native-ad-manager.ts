import type { ColorScheme, NativeAdUnit, ScreenConfig } from '@/config/types';
import { DEFAULT_AD_REQUEST, NATIVE_FACTORY_ID, type AdsSdkPort, type MountedAd, type NativeTemplateOptions } from '@/platform/ads/port';
import type { UsageEventLog } from '@/services/usage-event-log';
import { NATIVE_IMPRESSION_EVENT, NATIVE_KIND } from './ad-kinds';
import { pickAtRandom } from './pick';

export interface NativeAdManagerDeps {
  /** None where no ad network runs; the manager then holds no unit. */
  readonly ads: AdsSdkPort | null;
  readonly usageEvents: UsageEventLog;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

export class NativeUnit {
  constructor(readonly adUnitId: string) {}
}

/** "#" + the 32-bit ARGB value in lower-case hex, without leading zeros. */
export function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16)}`;
}

/** The template's style options from the colour scheme in effect where the card is shown, in the template's order. */
export function nativeTemplateOptions(scheme: ColorScheme): NativeTemplateOptions {
  const text = (fontSize: number) => ({ fontSize, color: argbHex(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: { fontSize: 13, color: argbHex(scheme.onSecondary), backgroundColor: argbHex(scheme.secondary) },
  };
}

export interface NativeAdHandlers {
  onLoaded(unit: NativeUnit): void;
  onFailed(): void;
}

/**
 * One dashboard card's ad state: a load logs the impression once; a failure before any load tells the
 * dashboard once.
 */
export class NativeAdCardState {
  loaded = false;
  failed = false;
  private told = false;

  constructor(
    private readonly usageEvents: UsageEventLog,
    private onCardFailed: () => void,
    private readonly changed: () => void = () => {},
  ) {}

  /** Where a later failure is told; the view passes the dashboard's latest callback. */
  tellFailureTo(onCardFailed: () => void): void {
    this.onCardFailed = onCardFailed;
  }

  readonly handlers: NativeAdHandlers = {
    onLoaded: () => {
      if (this.loaded) return;
      this.usageEvents.log(NATIVE_IMPRESSION_EVENT, { name: NATIVE_KIND });
      this.loaded = true;
      this.changed();
    },
    onFailed: () => {
      this.failed = true;
      this.changed();
      if (!this.loaded && !this.told) {
        this.told = true;
        this.onCardFailed();
      }
    },
  };

  get showsSpinner(): boolean {
    return !this.loaded && !this.failed;
  }

  get showsFailure(): boolean {
    return !this.loaded && this.failed;
  }
}

/** Holds the native units and picks one for each dashboard card that can show one. */
export class NativeAdManager {
  readonly units: NativeUnit[] = [];

  constructor(private readonly deps: NativeAdManagerDeps) {}

  addUnit(config: NativeAdUnit): NativeUnit {
    const unit = new NativeUnit(config.adUnitId);
    this.units.push(unit);
    return unit;
  }

  /** The unit a card of this screen shows, or null when the screen shows none. */
  unitFor(screen: ScreenConfig): NativeUnit | null {
    const settings = screen.nativeAdSettings;
    if (!settings || this.units.length === 0) return null;
    const candidates = settings.kinds.includes(NATIVE_KIND) ? this.units : [];
    return pickAtRandom(candidates, this.deps.random ?? Math.random) ?? null;
  }

  /** Creates the ad for `unit`, styled by `scheme`, and starts loading it; the caller disposes it. */
  loadAd(unit: NativeUnit, scheme: ColorScheme, handlers: NativeAdHandlers): MountedAd {
    const { ads } = this.deps;
    // Units come from the ads start-up, which hands none over without an ad network.
    if (!ads) throw new Error(`No ad network for the native unit ${unit.adUnitId}`);
    const ad = ads.createNativeAd({
      adUnitId: unit.adUnitId,
      factoryId: NATIVE_FACTORY_ID,
      request: DEFAULT_AD_REQUEST,
      templateOptions: nativeTemplateOptions(scheme),
      onLoaded: () => handlers.onLoaded(unit),
      onFailedToLoad: () => handlers.onFailed(),
    });
    ad.load();
    return ad;
  }
}
