import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/settle';
import type { FullScreenCallbacks, InterstitialAd } from './port';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  return {
    listeners,
    emit(event: string, payload?: unknown) {
      for (const l of [...(listeners.get(event) ?? [])]) l(payload);
    },
    AdMob: {
      initialize: vi.fn(() => Promise.resolve()),
      requestTrackingAuthorization: vi.fn(() => Promise.resolve()),
      trackingAuthorizationStatus: vi.fn(() => Promise.resolve({ status: 'denied' })),
      prepareInterstitial: vi.fn((_o: { adId: string }) => Promise.resolve({ adUnitId: 'x' })),
      showInterstitial: vi.fn(() => Promise.resolve()),
      addListener: vi.fn((event: string, listener: (payload?: unknown) => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)?.add(listener);
        return Promise.resolve({ remove: () => Promise.resolve(void listeners.get(event)?.delete(listener)) });
      }),
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  BannerAdPluginEvents: { AdImpression: 'bannerAdImpression' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: { AdImpression: 'interstitialAdImpression', Showed: 'interstitialAdShowed', Dismissed: 'interstitialAdDismissed', FailedToShow: 'interstitialAdFailedToShow' },
}));

const { nativeAdsSdk } = await import('./native');

function recorder() {
  const calls: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (e) => calls.push(`failed ${e.code} ${e.message}`),
  };
  return { calls, callbacks };
}

async function loaded(): Promise<InterstitialAd> {
  let ad: InterstitialAd | null = null;
  nativeAdsSdk('android').loadInterstitial('ca-app-pub-0000000000000000/0000000001', {}, { onLoaded: (a) => (ad = a), onFailedToLoad: () => {} });
  await settle();
  if (!ad) throw new Error('not loaded');
  return ad;
}

describe('the native ads adapter', () => {
  beforeEach(() => plugin.listeners.clear());

  it('answers a failed interstitial load with the plugin error', async () => {
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const outcome: unknown[] = [];
    nativeAdsSdk('android').loadInterstitial('u', {}, { onLoaded: () => outcome.push('loaded'), onFailedToLoad: (e) => outcome.push(e) });
    await settle();
    expect(outcome).toEqual([{ code: 3, message: 'No fill' }]);
  });

  it('reports the showing as the impression, then the dismissal, once each, and forgets its listeners after', async () => {
    const ad = await loaded();
    const { calls, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    ad.show();
    await settle();
    plugin.emit('interstitialAdShowed');
    // A paid event, where AdMob sends one, is no second impression.
    plugin.emit('interstitialAdImpression');
    plugin.emit('interstitialAdDismissed');
    await settle();
    plugin.emit('interstitialAdDismissed');
    expect(calls).toEqual(['impression', 'dismissed']);
    expect([...plugin.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });

  it('ends a show the plugin refuses as failed to show', async () => {
    const ad = await loaded();
    const { calls, callbacks } = recorder();
    ad.setFullScreenCallbacks(callbacks);
    plugin.AdMob.showInterstitial.mockRejectedValueOnce(new Error('not ready'));
    ad.show();
    await settle();
    expect(calls).toEqual(['failed 0 not ready']);
  });

  it.each([
    ['android', 'notSupported'],
    ['ios', 'denied'],
  ] as const)('asks for tracking authorization on %s: %s', async (platform, status) => {
    await expect(nativeAdsSdk(platform).requestTrackingAuthorization()).resolves.toBe(status);
  });
});
