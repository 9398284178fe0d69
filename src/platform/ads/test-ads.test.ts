import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_FACTORY_ID, type FullScreenCallbacks, type InterstitialAd } from './port';
import { testAdsControl } from './test-ads-control';
import { cssOfArgbHex } from './test-creatives';
import { testAdsSdk } from './test-ads';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.__testAds;
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '';
});

function loadInterstitial() {
  const result: { ad: InterstitialAd | null; failed: boolean } = { ad: null, failed: false };
  testAdsSdk.loadInterstitial('ca-app-pub-0000000000000000/0000000001', {}, {
    onLoaded: (ad) => (result.ad = ad),
    onFailedToLoad: () => (result.failed = true),
  });
  return result;
}

function recorder() {
  const calls: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: () => calls.push('failedToShow'),
  };
  return { calls, callbacks };
}

describe('test-ads SDK', () => {
  it.each([
    [undefined, 0, { loaded: true, failed: false }],
    ['fail' as const, 0, { loaded: false, failed: true }],
    ['never' as const, 60_000, { loaded: false, failed: false }],
    [{ delayMs: 5_000 }, 5_000, { loaded: true, failed: false }],
    [{ delayMs: 5_000, then: 'fail' as const }, 5_000, { loaded: false, failed: true }],
  ])('answers a load as told (%j), always later', (answer, after, expected) => {
    if (answer) window.__testAds = { interstitial: answer };
    const load = loadInterstitial();
    expect({ loaded: load.ad !== null, failed: load.failed }).toEqual({ loaded: false, failed: false });
    if (after > 0) {
      vi.advanceTimersByTime(after - 1);
      expect(load.ad === null && !load.failed).toBe(true);
    }
    vi.advanceTimersByTime(Math.max(1, after));
    expect({ loaded: load.ad !== null, failed: load.failed }).toEqual(expected);
  });

  it('reads the control from the query when the page sets none, the page object winning', () => {
    window.history.replaceState(null, '', '/?testAds=' + encodeURIComponent('{"banner":"fail","native":"never"}'));
    window.__testAds = { native: 'fill' };
    expect(testAdsControl()).toEqual({ banner: 'fail', native: 'fill' });
    window.history.replaceState(null, '', '/?testAds=not-json');
    expect(testAdsControl()).toEqual({ native: 'fill' });
  });

  it('shows a labelled full-screen interstitial that reports the impression and, on "Close ad", the dismissal', () => {
    const load = loadInterstitial();
    vi.runAllTimers();
    const { calls, callbacks } = recorder();
    load.ad!.setFullScreenCallbacks(callbacks);
    load.ad!.show();
    vi.runAllTimers();
    const overlay = document.querySelector<HTMLElement>('[role="dialog"]');
    expect(overlay?.textContent).toContain('Test Ad');
    expect(calls).toEqual(['impression']);
    overlay!.querySelector('button')!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(calls).toEqual(['impression', 'dismissed']);
    load.ad!.show();
    vi.runAllTimers();
    expect(calls).toEqual(['impression', 'dismissed', 'failedToShow']);
  });

  it('is modal: the page behind is inert, "Close ad" holds the focus, Escape or close() dismiss it and give the focus back', () => {
    const app = document.body.appendChild(document.createElement('div'));
    const opener = app.appendChild(document.createElement('button'));
    opener.focus();
    const { calls, callbacks } = recorder();
    for (const closeBy of ['Escape', 'close()']) {
      const load = loadInterstitial();
      vi.runAllTimers();
      load.ad!.setFullScreenCallbacks(callbacks);
      load.ad!.show();
      const overlay = document.querySelector<HTMLElement>('[role="dialog"]')!;
      const close = overlay.querySelector('button')!;
      expect([app.inert, document.activeElement]).toEqual([true, close]);
      overlay.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
      expect(document.activeElement).toBe(close);
      if (closeBy === 'Escape') close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      else load.ad!.close!();
      expect([document.querySelector('[role="dialog"]'), app.inert, document.activeElement]).toEqual([null, false, opener]);
    }
    expect(calls.filter((c) => c === 'dismissed')).toHaveLength(2);
  });

  it('fails to show when told, drawing nothing', () => {
    window.__testAds = { interstitialShow: 'fail' };
    const load = loadInterstitial();
    vi.runAllTimers();
    const { calls, callbacks } = recorder();
    load.ad!.setFullScreenCallbacks(callbacks);
    load.ad!.show();
    vi.runAllTimers();
    expect(calls).toEqual(['failedToShow']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('draws a 320 × 50 test banner once loaded and mounted, with one impression', () => {
    const onImpression = vi.fn();
    const banner = testAdsSdk.createBanner({ size: { width: 320, height: 50 }, adUnitId: 'u', request: {}, onImpression });
    const host = document.body.appendChild(document.createElement('div'));
    banner.mount(host);
    banner.load();
    expect(host.children).toHaveLength(0);
    vi.runAllTimers();
    const creative = host.firstElementChild as HTMLElement;
    expect([creative.style.width, creative.style.height]).toEqual(['320px', '50px']);
    expect(creative.textContent).toContain('Test Ad');
    const unmount = banner.mount(host);
    vi.runAllTimers();
    expect(onImpression).toHaveBeenCalledTimes(1);
    unmount();
    expect(host.children).toHaveLength(0);
  });

  it('draws native test ads through the kelvoroNativeAd template with its six style options', () => {
    const onLoaded = vi.fn();
    const onFailedToLoad = vi.fn();
    const ad = testAdsSdk.createNativeAd({
      adUnitId: 'n',
      factoryId: NATIVE_FACTORY_ID,
      request: {},
      templateOptions: {
        headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
        advertiserTextStyle: { fontSize: 14, color: '#ffffffff' },
        bodyTextStyle: { fontSize: 12, color: '#ffffffff' },
        storeTextStyle: { fontSize: 12, color: '#ffffffff' },
        priceTextStyle: { fontSize: 12, color: '#ffffffff' },
        callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff35be40' },
      },
      onLoaded,
      onFailedToLoad,
    });
    const host = document.body.appendChild(document.createElement('div'));
    ad.mount(host);
    ad.load();
    vi.runAllTimers();
    expect(onLoaded).toHaveBeenCalledWith(ad);
    const style = (part: string) => host.querySelector<HTMLElement>(`.test-ad-${part}`)!.style;
    expect(['headline', 'advertiser', 'body', 'store', 'price'].map((p) => style(p).fontSize)).toEqual(['16px', '14px', '12px', '12px', '12px']);
    expect(style('headline').color).toBe('rgb(255, 255, 255)');
    expect([style('call-to-action').fontSize, style('call-to-action').color, style('call-to-action').backgroundColor]).toEqual(['13px', 'rgb(0, 0, 0)', 'rgb(53, 190, 64)']);
    expect(onFailedToLoad).not.toHaveBeenCalled();
  });

  it('fails a native ad asked for through an unknown template', () => {
    const onFailedToLoad = vi.fn();
    testAdsSdk.createNativeAd({ adUnitId: 'n', factoryId: 'other', request: {}, templateOptions: {}, onLoaded: vi.fn(), onFailedToLoad }).load();
    vi.runAllTimers();
    expect(onFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ message: 'No native ad factory "other"' }));
  });

  it.each([
    ['#ff35be40', 'rgba(53, 190, 64, 1)'],
    ['#0', 'rgba(0, 0, 0, 0)'],
    ['#8000ff00', 'rgba(0, 255, 0, 0.502)'],
    ['red', null],
    [undefined, null],
  ])('reads the colour %s as %s', (value, css) => {
    expect(cssOfArgbHex(value)).toBe(css);
  });
});
