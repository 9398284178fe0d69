import { describe, expect, it, vi } from 'vitest';
import type { ColorScheme, DashboardScreenConfig, ScreenConfig } from '@/config/types';
import { FakeAdsSdk } from '@/platform/ads/fake';
import { FakeFlurry } from '@/platform/flurry/fake';
import { FakeLogger } from '@/platform/logging/fake';
import { UsageEventLog } from '@/services/usage-event-log';
import { referenceAppConfig } from '@/testing/reference-config';
import { BannerManager } from './banner-manager';
import { argbHex, NativeAdCardState, NativeAdManager, nativeTemplateOptions } from './native-ad-manager';

const config = referenceAppConfig();
const DASHBOARD = config.activities.find((a) => a.screen.kind === 'DashboardScreenConfig')!.screen as DashboardScreenConfig;
const screen = (changes: Partial<ScreenConfig>) => ({ ...DASHBOARD, ...changes }) as ScreenConfig;

function deps(random = () => 0) {
  const flurry = new FakeFlurry();
  return { ads: new FakeAdsSdk(), logger: new FakeLogger(), usageEvents: new UsageEventLog(flurry), flurry, random };
}

describe('BannerManager', () => {
  it.each([
    ['showBanner false', { showBanner: false }, false],
    ['no banner kind', { bannerAdKinds: [] }, false],
    ['another kind only', { bannerAdKinds: ['adMobNative'] }, false],
    ['banners allowed', {}, true],
  ])('%s', (_name, changes, gets) => {
    const d = deps();
    const manager = new BannerManager(d);
    manager.addUnit({ adUnitId: 'b1' });
    const banner = manager.bannerFor(screen(changes));
    expect(banner !== null).toBe(gets);
    if (banner) expect(d.ads.banners[0]).toMatchObject({ loads: 1, options: { size: { width: 320, height: 50 }, adUnitId: 'b1' } });
  });

  it('picks among its units at random and logs one usage event per impression', () => {
    let next = 0.99;
    const d = deps(() => next);
    const manager = new BannerManager(d);
    manager.addUnit({ adUnitId: 'b1' });
    manager.addUnit({ adUnitId: 'b2' });
    expect(manager.bannerFor(DASHBOARD)?.adUnitId).toBe('b2');
    next = 0;
    expect(manager.bannerFor(DASHBOARD)?.adUnitId).toBe('b1');
    const options = d.ads.banners[0]!.options as { onImpression: () => void };
    options.onImpression();
    expect(d.flurry.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(manager.intercept(DASHBOARD, () => {})).toBe(false);
  });

  it('lets only the newest slot show its banner: the slot below hides first, and gets it back when the top one goes', () => {
    const manager = new BannerManager(deps());
    const log: string[] = [];
    const slot = (name: string) => () => {
      log.push(`show ${name}`);
      return () => log.push(`hide ${name}`);
    };
    const endDashboard = manager.takeTurn(slot('dashboard'));
    const endPlayer = manager.takeTurn(slot('player'));
    const endAbout = manager.takeTurn(slot('about'));
    expect(log.splice(0)).toEqual(['show dashboard', 'hide dashboard', 'show player', 'hide player', 'show about']);
    endAbout();
    expect(log.splice(0)).toEqual(['hide about', 'show player']);
    // A slot below the top that goes (a page replaced under another) changes nothing on screen.
    endDashboard();
    endDashboard();
    expect(log.splice(0)).toEqual([]);
    endPlayer();
    expect(log.splice(0)).toEqual(['hide player']);
  });

  it('has nothing to give before it holds a unit', () => {
    expect(new BannerManager(deps()).bannerFor(DASHBOARD)).toBeNull();
  });
});

describe('NativeAdManager', () => {
  it.each([
    ['no native settings', { nativeAdSettings: null }, false],
    ['kinds without the native kind', { nativeAdSettings: { kinds: ['adMobBanner'] } }, false],
    ['the dashboard', {}, true],
  ])('%s', (_name, changes, gets) => {
    const manager = new NativeAdManager(deps());
    manager.addUnit({ adUnitId: 'n1' });
    expect(manager.unitFor(screen(changes)) !== null).toBe(gets);
  });

  it.each([
    [0xff000000, '#ff000000'],
    [0x00000000, '#0'],
    [0x0000000f, '#f'],
    [0xffffffff, '#ffffffff'],
  ])('writes %i as %s', (argb, hex) => {
    expect(argbHex(argb)).toBe(hex);
  });

  it('styles the template from the colour scheme, options in order', () => {
    const scheme = { ...config.theme.colorScheme, onSurface: 0xff112233, onSecondary: 0x00000000, secondary: 0xff35be40 } as ColorScheme;
    const options = nativeTemplateOptions(scheme);
    expect(Object.keys(options)).toEqual(['headlineTextStyle', 'advertiserTextStyle', 'bodyTextStyle', 'storeTextStyle', 'priceTextStyle', 'callToActionStyle']);
    expect(options.headlineTextStyle).toEqual({ fontSize: 16, color: '#ff112233' });
    expect(options.callToActionStyle).toEqual({ fontSize: 13, color: '#0', backgroundColor: '#ff35be40' });
    const d = deps();
    const manager = new NativeAdManager(d);
    manager.loadAd(manager.addUnit({ adUnitId: 'n1' }), scheme, { onLoaded: () => {}, onFailed: () => {} });
    expect(d.ads.nativeAds[0]).toMatchObject({ loads: 1, options: { factoryId: 'kelvoroNativeAd', templateOptions: options } });
  });

  it('logs one impression per loaded ad and tells the dashboard of a failure only before a load', () => {
    const { usageEvents, flurry } = deps();
    const failed = vi.fn();
    const loadedFirst = new NativeAdCardState(usageEvents, failed);
    expect(loadedFirst.showsSpinner).toBe(true);
    loadedFirst.handlers.onLoaded({ adUnitId: 'n1' });
    loadedFirst.handlers.onLoaded({ adUnitId: 'n1' });
    loadedFirst.handlers.onFailed();
    expect(failed).not.toHaveBeenCalled();
    expect(flurry.events).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);

    const failing = new NativeAdCardState(usageEvents, failed);
    failing.handlers.onFailed();
    failing.handlers.onFailed();
    expect(failed).toHaveBeenCalledTimes(1);
    expect([failing.showsSpinner, failing.showsFailure]).toEqual([false, true]);
  });
});
