import type { NavigationListener } from '@/shell/navigation-hub';
import type { Overlay, StackNavigator } from '@/shell/navigator';
import type { InterstitialAdUnit, ScreenConfig } from '@/config/types';
import { DEFAULT_AD_REQUEST, type AdsSdkPort, type InterstitialAd } from '@/platform/ads/port';
import type { Clock, Timer } from '@/platform/clock/port';
import type { LoggerPort } from '@/platform/logging/port';
import type { UsageEventLog } from '@/services/usage-event-log';
import { INTERSTITIAL_IMPRESSION_EVENT, INTERSTITIAL_KIND } from './ad-kinds';

/** What the manager needs of the reporting server's client. */
export interface ImpressionReporter {
  readonly isEnabled: boolean;
  reportImpression(): Promise<void>;
}

export interface InterstitialManagerDeps {
  /** None where no ad network runs; the manager then holds no unit. */
  readonly ads: AdsSdkPort | null;
  readonly clock: Clock;
  readonly logger: LoggerPort;
  readonly usageEvents: UsageEventLog;
  /** Looked up when needed: the reporter is made after the manager. */
  readonly reporter: () => ImpressionReporter | null;
}

/**
 * How long a shown ad may stay silent (no impression, no dismissal, no failure) before the held navigation goes
 * on anyway, so a misbehaving SDK never holds the app.
 */
export const SHOW_ANSWER_LIMIT_MS = 5_000;

/** One configured interstitial unit and its load state. */
export class InterstitialUnit {
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;

  constructor(readonly adUnitId: string) {}
}

/** Shows an interstitial in front of a navigation, at most once per interval, and keeps its units loaded. */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs: number;
  lastShowMs = 0;
  lastShownUnit: InterstitialUnit | null = null;
  pendingNavigation: (() => void) | null = null;
  private showing: InterstitialAd | null = null;
  private silenceTimer: Timer | null = null;
  /** While an ad the app closes itself is up, Back closes it: it is the navigator's top overlay. */
  private backCloses: Overlay | null = null;

  constructor(
    private readonly deps: InterstitialManagerDeps,
    minIntervalMs = 0,
  ) {
    this.minIntervalMs = minIntervalMs;
  }

  addUnit(config: InterstitialAdUnit): InterstitialUnit {
    const unit = new InterstitialUnit(config.adUnitId);
    this.units.push(unit);
    return unit;
  }

  load(unit: InterstitialUnit): void {
    const { ads } = this.deps;
    if (!ads) return;
    unit.loading = true;
    unit.loaded = false;
    ads.loadInterstitial(unit.adUnitId, DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        this.attachCallbacks(unit, ad);
      },
      onFailedToLoad: () => {
        unit.loaded = false;
        unit.loading = false;
      },
    });
  }

  intercept(target: ScreenConfig, proceed: () => void, from?: Pick<StackNavigator, 'openOverlay'>): boolean {
    if (this.units.length === 0 || target.interstitialAdKinds.length === 0) return false;
    const candidates = target.interstitialAdKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = this.deps.clock.now();
    this.pendingNavigation = null;
    if (this.lastShowMs !== 0 && now - this.lastShowMs < this.minIntervalMs) return false;
    let fallback: InterstitialUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded) continue;
      if ((this.deps.reporter()?.isEnabled ?? true) !== true) continue;
      if (unit !== this.lastShownUnit) {
        this.lastShownUnit = unit;
        return this.showHolding(unit, proceed, now, from);
      }
      fallback = unit;
    }
    return fallback ? this.showHolding(fallback, proceed, now, from) : false;
  }

  onNavigated(_target: ScreenConfig): void {}

  show(unit: InterstitialUnit): void {
    const ad = unit.ad;
    if (!unit.loaded || !ad) return;
    unit.loaded = false;
    this.showing = ad;
    this.silenceTimer?.cancel();
    this.silenceTimer = this.deps.clock.after(SHOW_ANSWER_LIMIT_MS, () => this.endShow(unit, ad));
    try {
      ad.show();
    } catch {
      this.endShow(unit, ad);
    }
  }

  private showHolding(unit: InterstitialUnit, proceed: () => void, now: number, from?: Pick<StackNavigator, 'openOverlay'>): boolean {
    this.pendingNavigation = proceed;
    this.lastShowMs = now;
    this.show(unit);
    // Nothing went on screen and nothing ran the navigation: hand it back rather than hold it.
    if (this.showing === null && this.pendingNavigation === proceed) {
      this.pendingNavigation = null;
      return false;
    }
    const ad = this.showing;
    if (ad?.close && from) {
      // Back closes the ad, as Android's back closes an ad activity; the held navigation then goes on.
      this.backCloses = from.openOverlay(() => {
        this.backCloses = null;
        ad.close?.();
      });
    }
    return true;
  }

  private attachCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    ad.setFullScreenCallbacks({
      onImpression: () => {
        if (ad === this.showing) this.quiet();
        this.deps.usageEvents.log(INTERSTITIAL_IMPRESSION_EVENT, { name: INTERSTITIAL_KIND });
        // The reporting server counts impressions an ad network served; a test creative is none.
        if (!ad.testCreative) void this.deps.reporter()?.reportImpression();
        this.deps.logger.log(`Admob interstitial imp ${unit.adUnitId} loaded: ${unit.loaded}`);
      },
      onDismissed: () => this.endShow(unit, ad),
      onFailedToShow: () => this.endShow(unit, ad),
    });
  }

  /** The ad's time on screen is over: the held navigation goes on, the ad is released and the unit reloads. */
  private endShow(unit: InterstitialUnit, ad: InterstitialAd): void {
    if (ad === this.showing) {
      this.showing = null;
      this.quiet();
      // Off the navigator before the held navigation pushes, so the push takes the overlay's history entry.
      this.backCloses?.dismiss();
      this.backCloses = null;
      const pending = this.pendingNavigation;
      this.pendingNavigation = null;
      pending?.();
    }
    if (unit.ad !== ad) return;
    ad.dispose();
    unit.ad = null;
    this.load(unit);
  }

  private quiet(): void {
    this.silenceTimer?.cancel();
    this.silenceTimer = null;
  }
}
