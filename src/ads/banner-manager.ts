import type { NavigationListener } from '@/shell/navigation-hub';
import type { BannerAdUnit, ScreenConfig } from '@/config/types';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdsSdkPort, type MountedAd } from '@/platform/ads/port';
import type { LoggerPort } from '@/platform/logging/port';
import type { UsageEventLog } from '@/services/usage-event-log';
import { BANNER_IMPRESSION_EVENT, BANNER_KIND } from './ad-kinds';
import { pickAtRandom } from './pick';

export interface BannerManagerDeps {
  /** None where no ad network runs; the manager then holds no unit. */
  readonly ads: AdsSdkPort | null;
  readonly logger: LoggerPort;
  readonly usageEvents: UsageEventLog;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

export class BannerUnit {
  constructor(readonly adUnitId: string) {}
}

/** A slot's claim on the screen's banner: `show` draws the slot's banner and returns how to take it out. */
interface SlotTurn {
  readonly show: () => () => void;
  hide: (() => void) | null;
}

/** Holds the banner units and makes a banner for each slot that asks; banners never hold a navigation. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];
  private readonly turns: SlotTurn[] = [];

  constructor(private readonly deps: BannerManagerDeps) {}

  addUnit(config: BannerAdUnit): BannerUnit {
    const unit = new BannerUnit(config.adUnitId);
    this.units.push(unit);
    return unit;
  }

  /** Whether `bannerFor` gives this screen a banner; asks the SDK nothing. */
  offersBanner(screen: ScreenConfig): boolean {
    return this.candidatesFor(screen).length > 0;
  }

  /** A new banner, already loading, for a screen that shows one; null otherwise. */
  bannerFor(screen: ScreenConfig): MountedAd | null {
    const { ads } = this.deps;
    const unit = pickAtRandom(this.candidatesFor(screen), this.deps.random ?? Math.random);
    if (!unit || !ads) return null;
    const banner = ads.createBanner({
      size: BANNER_SIZE,
      adUnitId: unit.adUnitId,
      request: DEFAULT_AD_REQUEST,
      onImpression: () => {
        this.deps.usageEvents.log(BANNER_IMPRESSION_EVENT, { name: BANNER_KIND });
        this.deps.logger.log(`Admob banner imp ${unit.adUnitId} loaded: true`);
      },
    });
    banner.load();
    return banner;
  }

  /**
   * The slots of the pages on the stack take turns, because the native SDK draws one banner over the whole app:
   * the newest slot, the top page's, shows its banner, and the slot below takes its own out first. The returned
   * function ends the turn and hands the banner back to the slot below.
   */
  takeTurn(show: () => () => void): () => void {
    const below = this.turns.at(-1);
    below?.hide?.();
    if (below) below.hide = null;
    const turn: SlotTurn = { show, hide: null };
    this.turns.push(turn);
    turn.hide = show();
    return () => {
      const index = this.turns.indexOf(turn);
      if (index < 0) return;
      const wasTop = index === this.turns.length - 1;
      this.turns.splice(index, 1);
      turn.hide?.();
      turn.hide = null;
      const top = this.turns.at(-1);
      if (wasTop && top) top.hide = top.show();
    };
  }

  private candidatesFor(screen: ScreenConfig): readonly BannerUnit[] {
    if (this.units.length === 0 || screen.showBanner !== true) return [];
    return screen.bannerAdKinds.includes(BANNER_KIND) ? this.units : [];
  }

  intercept(_target: ScreenConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_target: ScreenConfig): void {}
}
