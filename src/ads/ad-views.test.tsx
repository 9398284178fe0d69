import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ColorScheme, DashboardScreenConfig, ScreenConfig, ThemeRecord } from '@/config/types';
import type { FakeAdsSdk, FakeMountedAd } from '@/platform/ads/fake';
import type { BannerOptions, MountedAd, NativeAdOptions } from '@/platform/ads/port';
import type { FakeFlurry } from '@/platform/flurry/fake';
import { DashboardScreen } from '@/screens/dashboard/DashboardScreen';
import { ScreenFrame } from '@/screens/frame/ScreenFrame';
import { ScreenFrameValue, type FrameState } from '@/widgets/frame-context';
import { MaterialGlyph } from '@/widgets/icons';
import { createTestApp } from '@/testing/test-app';
import { referenceAppConfig } from '@/testing/reference-config';
import { nativeAdCardContent, nativeAdCardView } from './native-ad-card';
import { AD_FAILED_TEXT, NativeAdContent } from './NativeAdContent';

afterEach(cleanup);

const config = referenceAppConfig();
const dashboard = config.activities[0]?.screen as DashboardScreenConfig;
const about = config.activities.find((a) => a.screen.kind === 'AboutScreenConfig')!.screen;

function setUp({ banners = ['b1'], natives = ['n1'] }: { banners?: string[]; natives?: string[] } = {}) {
  const { ports, services, wrap } = createTestApp(config);
  for (const adUnitId of banners) services.bannerManager.addUnit({ adUnitId });
  for (const adUnitId of natives) services.nativeAdManager.addUnit({ adUnitId });
  return { services, ads: ports.ads as FakeAdsSdk, flurry: ports.flurry as FakeFlurry, logger: ports.logger, wrap };
}

const bannerOptions = (ad: FakeMountedAd) => ad.options as BannerOptions;
const nativeOptions = (ad: FakeMountedAd) => ad.options as NativeAdOptions;
const slot = () => document.querySelector('[data-banner-slot]') as HTMLElement;

describe('BannerSlot in the screen frame', () => {
  it.each<[string, ScreenConfig, string[]]>([
    ['showBanner false', { ...dashboard, showBanner: false }, ['b1']],
    ['no banner kind', { ...dashboard, bannerAdKinds: [] }, ['b1']],
    ['another kind only', { ...dashboard, bannerAdKinds: ['adMobNative'] }, ['b1']],
    ['no banner unit (a device without ads)', dashboard, []],
    ['the about screen', about, ['b1']],
  ])('%s: no banner and no strip', (_name, screenConfig, banners) => {
    const { ads, wrap } = setUp({ banners });
    render(wrap(<ScreenFrame screen={screenConfig}>content</ScreenFrame>));
    expect(ads.banners).toHaveLength(0);
    expect(slot().querySelector('[data-banner="framed"]')).toBeNull();
  });

  it('loads one banner per screen, draws it in its 320 × 50 box, logs each impression once and releases it', () => {
    const { ads, flurry, logger, wrap } = setUp({ banners: ['b1', 'b2'] });
    const view = render(wrap(<ScreenFrame screen={dashboard}>content</ScreenFrame>));
    expect(ads.banners).toHaveLength(1);
    const [banner] = ads.banners as [FakeMountedAd];
    expect(banner.loads).toBe(1);
    expect(bannerOptions(banner).size).toEqual({ width: 320, height: 50 });
    const box = slot().querySelector('[data-banner-box]') as HTMLElement;
    expect(banner.hosts).toEqual([box]);
    expect(getComputedStyle(box)).toMatchObject({ width: '320px', height: '50px' });
    expect(getComputedStyle(slot().querySelector('[data-banner="framed"]')!)).toMatchObject({
      borderTopWidth: '0.5px',
      borderTopStyle: 'solid',
      paddingTop: '16px',
    });

    bannerOptions(banner).onImpression();
    expect(flurry.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(logger.lines.filter((l) => /^Admob banner imp .* loaded: /.test(l))).toHaveLength(1);

    // A rebuild of the same screen keeps its banner.
    view.rerender(wrap(<ScreenFrame screen={dashboard}>other content</ScreenFrame>));
    expect(ads.banners).toHaveLength(1);

    view.unmount();
    expect(banner).toMatchObject({ disposed: true, hosts: [] });
  });
});

/** The dashboard's tiles, by card kind. */
const tiles = () => screen.getAllByRole('listitem').map((tile) => tile.dataset.cardKind);

describe('native ad cards on the dashboard', () => {
  // The cards' code comes after the first screen; here it is in before the grid is drawn.
  beforeAll(async () => {
    await nativeAdCardView.load();
  });

  it('shows a spinner until loaded, logs one impression per loaded ad, and a card whose ad fails leaves the grid', () => {
    const { ads, flurry, wrap } = setUp();
    render(wrap(<DashboardScreen screen={dashboard} nativeAdContent={nativeAdCardContent} />));
    expect(ads.nativeAds.map((ad) => [ad.adUnitId, ad.loads])).toEqual([
      ['n1', 1],
      ['n1', 1],
    ]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    const [first, second] = ads.nativeAds as [FakeMountedAd, FakeMountedAd];

    act(() => nativeOptions(first).onLoaded(first as MountedAd));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(first.hosts).toHaveLength(1);
    expect(flurry.events.filter((e) => e.name === 'v3-imp-native-ad')).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);

    act(() => nativeOptions(second).onFailedToLoad({ code: 3, message: 'no fill' }));
    expect(tiles().filter((k) => k === 'NativeAdCard')).toHaveLength(1);
    expect(tiles()).toHaveLength(7);
    expect(second.disposed).toBe(true);

    // Not expected from the SDK: a failure after the load keeps the card and its ad.
    act(() => nativeOptions(first).onFailedToLoad({ code: 0, message: 'late' }));
    expect(tiles()).toHaveLength(7);
    expect(screen.queryByText(AD_FAILED_TEXT)).toBeNull();
    expect(first.disposed).toBe(false);
    expect(flurry.events.filter((e) => e.name === 'v3-imp-native-ad')).toHaveLength(1);
  });

  // Which screens qualify is the manager's rule (ad-managers.test.ts); the card asks with its own dashboard.
  it('leaves the cards as empty tiles on a device without ads', () => {
    const { ads, wrap } = setUp({ natives: [] });
    render(wrap(<DashboardScreen screen={dashboard} nativeAdContent={nativeAdCardContent} />));
    expect(ads.nativeAds).toHaveLength(0);
    expect(tiles().filter((k) => k === 'NativeAdCard')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('NativeAdContent', () => {
  const darkScheme: ColorScheme = { ...config.theme.colorScheme, brightness: 'dark', onSurface: 0xffeeeeee, onSecondary: 0x0, secondary: 0xff0a0b0c };

  function renderContent(scheme: ColorScheme, onFailed: () => void) {
    const { services, ads, wrap } = setUp();
    const theme: ThemeRecord = { ...config.theme, colorScheme: scheme };
    const frame: FrameState = { screen: dashboard, theme, extraActions: [], drawer: null, openDrawer: () => {} };
    const manager = services.nativeAdManager;
    render(
      wrap(
        <ScreenFrameValue.Provider value={frame}>
          <NativeAdContent manager={manager} unit={manager.units[0]!} onFailed={onFailed} />
        </ScreenFrameValue.Provider>,
      ),
    );
    return ads.nativeAds[0] as FakeMountedAd;
  }

  it('styles the ad with the scheme in effect, and shows the failure notice in place of the spinner', () => {
    const onFailed = vi.fn();
    const ad = renderContent(darkScheme, onFailed);
    expect(nativeOptions(ad)).toMatchObject({
      factoryId: 'kelvoroNativeAd',
      templateOptions: { headlineTextStyle: { fontSize: 16, color: '#ffeeeeee' }, callToActionStyle: { fontSize: 13, color: '#0', backgroundColor: '#ff0a0b0c' } },
    });

    act(() => nativeOptions(ad).onFailedToLoad({ code: 3, message: 'no fill' }));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const notice = screen.getByRole('status');
    expect(getComputedStyle(within(notice).getByText(AD_FAILED_TEXT))).toMatchObject({ color: 'rgb(238, 238, 238)', fontSize: '16px' });
    expect(notice.querySelector('.material-icons')?.textContent).toBe(String.fromCodePoint(MaterialGlyph.cancel));
    expect(ad.hosts).toHaveLength(0);
  });
});
