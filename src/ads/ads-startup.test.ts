import { describe, expect, it } from 'vitest';
import { AppServices } from '@/app/app-services';
import type { AppConfig } from '@/config/types';
import type { PlatformName } from '@/platform/runtime/port';
import { referenceAppConfig } from '@/testing/reference-config';
import { settle } from '@/testing/settle';
import { createTestApp } from '@/testing/test-app';
import { INITIALIZE_LIMIT_MS } from './ads-startup';

function make(platform: PlatformName, sdkLevel = 33, config = referenceAppConfig()) {
  const app = createTestApp(config);
  app.ports.device.platform = platform;
  app.ports.device.sdkLevel = sdkLevel;
  return app;
}

const NO_UNITS = { nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] };

describe('AdsStartup', () => {
  it('on Android 20 pings, initialises the SDK once and hands the units over, interstitials before banners', async () => {
    const { ports, services } = make('android', 20);
    await services.adsStartup.run();

    expect(ports.http.urls('/v3/ping/')).toHaveLength(1);
    expect(ports.ads.initializeCalls).toBe(1);
    expect(ports.ads.trackingRequests).toBe(0);
    expect(services.nativeAdManager.units.map((u) => u.adUnitId)).toEqual(['ca-app-pub-0000000000000000/0000000003']);
    expect(services.bannerManager.units.map((u) => u.adUnitId)).toEqual(['ca-app-pub-0000000000000000/0000000002']);
    const interstitials = services.interstitialManager;
    expect(interstitials.minIntervalMs).toBe(45_000);
    expect(interstitials.units.map((u) => [u.adUnitId, u.loading])).toEqual([['ca-app-pub-0000000000000000/0000000001', true]]);
    expect(ports.ads.interstitialLoads.map((l) => l.adUnitId)).toEqual(['ca-app-pub-0000000000000000/0000000001']);
    expect(services.navigationHub.listeners).toEqual([interstitials, services.bannerManager]);
  });

  it('on Android 19 only pings: no SDK, no units, no listeners', async () => {
    const { ports, services } = make('android', 19);
    await services.adsStartup.run();
    expect(ports.http.urls('/v3/ping/')).toHaveLength(1);
    expect(ports.ads.initializeCalls).toBe(0);
    expect(ports.ads.interstitialLoads).toEqual([]);
    expect(services.navigationHub.listeners).toEqual([]);
    expect(services.nativeAdManager.units).toEqual([]);
  });

  it('without an ad network only pings: no unit anywhere, so no banner, ad card or interstitial', async () => {
    const { ports } = make('web');
    const none = new AppServices({ ...ports, ads: null }, referenceAppConfig());
    await none.adsStartup.run();
    expect(ports.http.urls('/v3/ping/')).toHaveLength(1);
    expect(ports.ads.initializeCalls).toBe(0);
    expect(none.navigationHub.listeners).toEqual([]);
    expect([none.nativeAdManager.units, none.bannerManager.units, none.interstitialManager.units]).toEqual([[], [], []]);
    const [dashboard, player] = referenceAppConfig().activities.map((a) => a.screen);
    expect(none.bannerManager.bannerFor(player!)).toBeNull();
    expect(none.nativeAdManager.unitFor(dashboard!)).toBeNull();
  });

  it('ends with the error of a failed device read, after the first ping', async () => {
    const { ports, services } = make('android');
    ports.device.sdkLevel = new Error('no device info');
    await expect(services.adsStartup.run()).rejects.toThrow('no device info');
    expect(ports.http.urls('/v3/ping/')).toHaveLength(1);
  });

  it('on iOS asks for tracking before initialising when there are units', async () => {
    const { ports, services } = make('ios');
    const order: string[] = [];
    const { requestTrackingAuthorization, initialize } = ports.ads;
    ports.ads.requestTrackingAuthorization = () => (order.push('tracking'), requestTrackingAuthorization.call(ports.ads));
    ports.ads.initialize = () => (order.push('initialize'), initialize.call(ports.ads));
    await services.adsStartup.run();
    expect(order).toEqual(['tracking', 'initialize']);
  });

  it.each<[PlatformName, number]>([
    ['ios', 0],
    ['web', 0],
  ])('on %s with no units asks nothing and initialises nothing', async (platform) => {
    const { ports, services } = make(platform, 33, { ...referenceAppConfig(), ...NO_UNITS } as AppConfig);
    await services.adsStartup.run();
    expect(ports.ads.trackingRequests).toBe(0);
    expect(ports.ads.initializeCalls).toBe(0);
    expect(services.navigationHub.listeners).toEqual([]);
    expect(ports.http.urls('/v3/ping/')).toHaveLength(1);
  });

  it('with only banner units registers only the banner manager', async () => {
    const config = referenceAppConfig();
    const { services } = make('web', 33, { ...config, ...NO_UNITS, bannerAdUnits: config.bannerAdUnits } as AppConfig);
    await services.adsStartup.run();
    expect(services.navigationHub.listeners).toEqual([services.bannerManager]);
  });

  it('goes on after 3 s when the SDK never answers', async () => {
    const app = make('web');
    const { ports, services } = app;
    ports.ads.initializeAnswer = 'never';
    let done = false;
    const run = services.adsStartup.run().then(() => (done = true));
    await settle(app);
    ports.clock.advance(INITIALIZE_LIMIT_MS - 1);
    await settle(app);
    expect(done).toBe(false);
    ports.clock.advance(1);
    await run;
    expect(ports.logger.lines).toContain(':::Admob initialize timeout:::');
    expect(ports.ads.initializeCalls).toBe(1);
    expect(services.navigationHub.listeners).toHaveLength(2);
  });

  it('treats a failed initialisation like a late one', async () => {
    const { ports, services } = make('web');
    ports.ads.initializeAnswer = new Error('SDK broke');
    await services.adsStartup.run();
    expect(ports.logger.lines).toContain(':::Admob initialize timeout:::');
    expect(services.navigationHub.listeners).toHaveLength(2);
  });

  it('logs a marker line before each adapter line', async () => {
    const { ports, services } = make('web');
    ports.ads.initializeAnswer = new Map([
      ['com.google.android.gms.ads.MobileAds', { description: 'ready' }],
      ['Other', { description: 'Timeout.' }],
    ]);
    await services.adsStartup.run();
    expect(ports.logger.lines.filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::ready',
      ':::Admob adapters:::',
      'Other::Timeout.',
    ]);
    expect(ports.clock.pendingTimers).toBe(1); // only the reporter's re-ping; the 3 s limit is gone
  });

  it('lets a ping answer after start-up replace the configured interval', async () => {
    const { ports, services } = make('web');
    await services.adsStartup.run();
    ports.http.answer = () => ({ body: '{"interstitialDelay": 60000}' });
    await services.eventReporter.ping();
    expect(services.interstitialManager.minIntervalMs).toBe(60_000);
  });
});
