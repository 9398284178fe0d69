import { describe, expect, it } from 'vitest';
import type { ScreenConfig } from '@/config/types';
import { FakeAdsSdk, type FakeInterstitial } from '@/platform/ads/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHistory } from '@/platform/history/fake';
import { StackNavigator } from '@/shell/navigator';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeLogger } from '@/platform/logging/fake';
import { UsageEventLog } from '@/services/usage-event-log';
import { referenceAppConfig } from '@/testing/reference-config';
import { InterstitialManager, SHOW_ANSWER_LIMIT_MS, type InterstitialUnit } from './interstitial-manager';

const PLAYER = referenceAppConfig().activities.find((a) => a.screen.kind === 'AudioPlayerScreenConfig')!.screen;
const target = (interstitialAdKinds: readonly string[] = ['adMobInterstitial']): ScreenConfig => ({ ...PLAYER, interstitialAdKinds }) as ScreenConfig;

function make({ units = 1, interval = 45_000 } = {}) {
  const ads = new FakeAdsSdk();
  const clock = new FakeClock();
  const flurry = new FakeFlurry();
  const reporter = { isEnabled: true, reports: 0, reportImpression: () => (reporter.reports++, Promise.resolve()) };
  const logger = new FakeLogger();
  const manager = new InterstitialManager({ ads, clock, logger, usageEvents: new UsageEventLog(flurry), reporter: () => reporter }, interval);
  const made: InterstitialUnit[] = [];
  for (let i = 0; i < units; i++) made.push(manager.addUnit({ adUnitId: `ca-app-pub-0000000000000000/000000000${i}` }));
  for (const unit of made) manager.load(unit);
  /** Answers the oldest open load of a unit. */
  const answer = (unit: InterstitialUnit, fills = true, testCreative = false): FakeInterstitial | null => {
    const load = ads.pendingInterstitialLoads.find((l) => l.adUnitId === unit.adUnitId);
    if (!load) throw new Error(`no open load for ${unit.adUnitId}`);
    if (fills) return load.succeed(testCreative);
    load.fail();
    return null;
  };
  const navigation = () => {
    const nav = { runs: 0, proceed: () => void nav.runs++ };
    return nav;
  };
  return { ads, clock, flurry, logger, reporter, manager, units: made, answer, navigation };
}

describe('InterstitialManager', () => {
  it('holds the first navigation behind the ad until it is closed, then releases and reloads the unit', () => {
    const { manager, units, answer, navigation, ads } = make();
    const ad = answer(units[0]!)!;
    const nav = navigation();

    expect(manager.intercept(target(), nav.proceed)).toBe(true);
    expect(ad.shows).toBe(1);
    expect(nav.runs).toBe(0);
    expect(manager.pendingNavigation).toBe(nav.proceed);

    ad.callbacks!.onDismissed();
    expect(nav.runs).toBe(1);
    expect(manager.pendingNavigation).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(units[0]).toMatchObject({ ad: null, loading: true, loaded: false });
    expect(ads.pendingInterstitialLoads).toHaveLength(1);
  });

  type Setup = { loaded: boolean[]; failed?: boolean[]; lastShown?: number; sinceLastShowMs?: number; interval?: number; isEnabled?: boolean; kinds?: string[] };
  const walk: { name: string; setup: Setup; shows: number | null; loadsStarted: number }[] = [
    { name: 'no earlier show: shows the loaded unit', setup: { loaded: [true] }, shows: 0, loadsStarted: 0 },
    { name: '10 s after a show: no ad', setup: { loaded: [true], lastShown: 0, sinceLastShowMs: 10_000 }, shows: null, loadsStarted: 0 },
    { name: '45 s after a show: the unit again', setup: { loaded: [true], lastShown: 0, sinceLastShowMs: 45_000 }, shows: 0, loadsStarted: 0 },
    { name: 'interval 0: an ad right after another', setup: { loaded: [true], lastShown: 0, sinceLastShowMs: 0, interval: 0 }, shows: 0, loadsStarted: 0 },
    { name: 'switched off remotely: no ad, idle units still load', setup: { loaded: [true, false], failed: [false, true], isEnabled: false }, shows: null, loadsStarted: 1 },
    { name: 'two loaded: the one not shown last', setup: { loaded: [true, true], lastShown: 0, sinceLastShowMs: 60_000 }, shows: 1, loadsStarted: 0 },
    { name: 'only the last shown is loaded: it is the fallback', setup: { loaded: [true, false], lastShown: 0, sinceLastShowMs: 60_000 }, shows: 0, loadsStarted: 0 },
    { name: 'a failed unit is loaded again and the navigation goes on', setup: { loaded: [false], failed: [true] }, shows: null, loadsStarted: 1 },
    { name: 'a failed unit before a loaded one: both walked', setup: { loaded: [false, true], failed: [true, false] }, shows: 1, loadsStarted: 1 },
    { name: 'a target without the interstitial kind: no ad, no load', setup: { loaded: [false], failed: [true], kinds: ['adMobBanner'] }, shows: null, loadsStarted: 0 },
    { name: 'a target with no kinds: no ad, no load', setup: { loaded: [false], failed: [true], kinds: [] }, shows: null, loadsStarted: 0 },
  ];

  it.each(walk)('$name', ({ setup, shows, loadsStarted }) => {
    const made = make({ units: setup.loaded.length, interval: setup.interval ?? 45_000 });
    const { manager, units, answer, clock, reporter, ads, navigation } = made;
    const adsOf = units.map((unit, i) => (setup.loaded[i] ? answer(unit) : setup.failed?.[i] ? answer(unit, false) : null));
    if (setup.lastShown !== undefined) {
      manager.lastShownUnit = units[setup.lastShown]!;
      manager.lastShowMs = clock.now() - (setup.sinceLastShowMs ?? 0);
    }
    reporter.isEnabled = setup.isEnabled ?? true;
    const before = ads.interstitialLoads.length;
    const nav = navigation();

    const held = manager.intercept(target(setup.kinds), nav.proceed);

    expect(held).toBe(shows !== null);
    expect(adsOf.map((ad) => ad?.shows ?? 0)).toEqual(units.map((_, i) => (i === shows ? 1 : 0)));
    expect(ads.interstitialLoads.length - before).toBe(loadsStarted);
    if (shows !== null) {
      expect(manager.lastShowMs).toBe(clock.now());
      expect(manager.pendingNavigation).toBe(nav.proceed);
      expect(manager.lastShownUnit).toBe(units[shows]);
    } else {
      expect(nav.runs).toBe(0);
    }
  });

  it('counts the interval from the show, not from the closing, and follows a new interval from the server', () => {
    const { manager, units, answer, navigation, clock } = make();
    const first = answer(units[0]!)!;
    manager.intercept(target(), navigation().proceed);
    clock.advance(40_000);
    first.callbacks!.onDismissed();
    answer(units[0]!);
    clock.advance(5_000);
    expect(manager.intercept(target(), navigation().proceed)).toBe(true);

    manager.minIntervalMs = 60_000;
    const next = units[0]!.ad as FakeInterstitial;
    next.callbacks!.onDismissed();
    answer(units[0]!);
    clock.advance(59_999);
    expect(manager.intercept(target(), navigation().proceed)).toBe(false);
    clock.advance(1);
    expect(manager.intercept(target(), navigation().proceed)).toBe(true);
  });

  it.each([
    ['an ad network\'s ad', false, 1],
    ['a test creative', true, 0],
  ])('an impression of %s logs one usage event and sends %i impression reports', (_what, testCreative, reports) => {
    const { manager, units, answer, navigation, flurry, reporter, logger } = make();
    const ad = answer(units[0]!, true, testCreative)!;
    manager.intercept(target(), navigation().proceed);
    ad.callbacks!.onImpression();
    expect(flurry.events).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    expect(reporter.reports).toBe(reports);
    const line = logger.lines.find((l) => l.startsWith('Admob interstitial imp '));
    expect(line).toContain(' loaded: ');
  });

  describe('an ad the app closes itself', () => {
    function withNavigator() {
      const made = make();
      const history = new FakeHistory();
      const navigator = new StackNavigator((r) => r === '/home', '/home', history, made.clock);
      const ad = made.answer(made.units[0]!, true, true)!;
      const nav = made.navigation();
      expect(made.manager.intercept(target(), nav.proceed, navigator)).toBe(true);
      return { ...made, ad, nav, navigator, history };
    }

    it('is closed by Back, and the held navigation then goes on', () => {
      const { ad, nav, navigator, ads } = withNavigator();
      expect(navigator.canPop).toBe(true);
      navigator.pop();
      expect([ad.closes, nav.runs, navigator.canPop]).toEqual([1, 1, false]);
      expect(ad.disposed).toBe(true);
      expect(ads.pendingInterstitialLoads).toHaveLength(1);
    });

    it('takes its Back away when closed by its own button, before the navigation goes on', () => {
      const { ad, manager, navigator } = withNavigator();
      let overlayGone: boolean | null = null;
      manager.pendingNavigation = () => (overlayGone = !navigator.canPop);
      ad.callbacks!.onDismissed();
      expect(overlayGone).toBe(true);
      expect(ad.closes).toBe(0);
    });

    it('holds no Back for an ad the system closes', () => {
      const { manager, units, answer, navigation } = make();
      answer(units[0]!);
      const navigator = new StackNavigator((r) => r === '/home', '/home', new FakeHistory(), new FakeClock());
      expect(manager.intercept(target(), navigation().proceed, navigator)).toBe(true);
      expect(navigator.canPop).toBe(false);
    });
  });

  describe('never holds a navigation forever', () => {
    it('goes on when the ad fails to show, and reloads the unit', () => {
      const { manager, units, answer, navigation, ads } = make();
      const ad = answer(units[0]!)!;
      const nav = navigation();
      manager.intercept(target(), nav.proceed);
      ad.callbacks!.onFailedToShow({ code: 1, message: 'not ready' });
      ad.callbacks!.onDismissed();
      expect(nav.runs).toBe(1);
      expect(ad.disposed).toBe(true);
      expect(ads.pendingInterstitialLoads).toHaveLength(1);
    });

    it('goes on when showing throws', () => {
      const { manager, units, answer, navigation } = make();
      const ad = answer(units[0]!)!;
      ad.showThrows = new Error('activity gone');
      const nav = navigation();
      expect(manager.intercept(target(), nav.proceed)).toBe(true);
      expect(nav.runs).toBe(1);
      expect(manager.pendingNavigation).toBeNull();
    });

    it('goes on when the SDK stays silent after show, and ignores its late callbacks', () => {
      const { manager, units, answer, navigation, clock, ads } = make();
      const ad = answer(units[0]!)!;
      const nav = navigation();
      manager.intercept(target(), nav.proceed);
      clock.advance(SHOW_ANSWER_LIMIT_MS - 1);
      expect(nav.runs).toBe(0);
      clock.advance(1);
      expect(nav.runs).toBe(1);
      expect(ads.pendingInterstitialLoads).toHaveLength(1);
      ad.callbacks!.onDismissed();
      expect(nav.runs).toBe(1);
      expect(ads.pendingInterstitialLoads).toHaveLength(1);
    });

    it('hands the navigation back when there was nothing to show', () => {
      const { manager, units, navigation } = make();
      Object.assign(units[0]!, { loaded: true, loading: false, ad: null });
      const nav = navigation();
      expect(manager.intercept(target(), nav.proceed)).toBe(false);
      expect(manager.pendingNavigation).toBeNull();
    });

    it('waits for the user once the ad was seen', () => {
      const { manager, units, answer, navigation, clock } = make();
      const ad = answer(units[0]!)!;
      const nav = navigation();
      manager.intercept(target(), nav.proceed);
      ad.callbacks!.onImpression();
      clock.advance(10 * SHOW_ANSWER_LIMIT_MS);
      expect(nav.runs).toBe(0);
      ad.callbacks!.onDismissed();
      expect(nav.runs).toBe(1);
    });
  });
});
