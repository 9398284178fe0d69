import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AdError, AdsSdkPort, FullScreenCallbacks, InterstitialAd, MountedAd, NativeTemplateOptions, TrackingStatus } from './port';

/**
 * The shell's native-ad view factory, registered under the factory id the app asks for: it loads an ad for a
 * unit and draws its native view over a box of the page.
 */
export interface NativeAdFactoryPlugin {
  load(options: { adUnitId: string; factoryId: string; templateOptions: NativeTemplateOptions }): Promise<{ adId: string }>;
  show(options: { adId: string; x: number; y: number; width: number; height: number }): Promise<void>;
  hide(options: { adId: string }): Promise<void>;
  dispose(options: { adId: string }): Promise<void>;
}

export const NativeAdFactory = registerPlugin<NativeAdFactoryPlugin>('KelvoroNativeAd');

function adError(e: unknown): AdError {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return { code: typeof code === 'number' ? code : 0, message: typeof message === 'string' ? message : String(e) };
}

/** The returned function removes the listeners, also those whose registration is still on its way. */
function listeners(...pending: Promise<PluginListenerHandle>[]): () => void {
  return () => {
    for (const p of pending) void p.then((h) => h.remove()).catch(() => {});
  };
}

function nativeInterstitial(adUnitId: string): InterstitialAd {
  let callbacks: FullScreenCallbacks | null = null;
  let disposed = false;
  return {
    adUnitId,
    testCreative: false,
    setFullScreenCallbacks: (c) => void (callbacks = c),
    show() {
      if (disposed) return;
      // The plugin's "impression" event carries paid-event revenue, sent only where impression-level revenue is
      // switched on; the ad being shown is the impression.
      const stop = listeners(
        AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks?.onImpression()),
        AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
          stop();
          callbacks?.onDismissed();
        }),
        AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => {
          stop();
          callbacks?.onFailedToShow(adError(e));
        }),
      );
      AdMob.showInterstitial().catch((e: unknown) => {
        stop();
        callbacks?.onFailedToShow(adError(e));
      });
    },
    dispose: () => void (disposed = true),
  };
}

/**
 * The AdMob SDK through its Capacitor plugin. The plugin draws banners natively at the bottom of the screen, over
 * the web view; the page's banner box keeps that space free while a banner is mounted.
 */
export function nativeAdsSdk(platform: 'android' | 'ios'): AdsSdkPort {
  return {
    async initialize() {
      await AdMob.initialize({});
      return new Map([['AdMob', { description: 'initialized' }]]);
    },
    async requestTrackingAuthorization(): Promise<TrackingStatus> {
      if (platform !== 'ios') return 'notSupported';
      await AdMob.requestTrackingAuthorization();
      return (await AdMob.trackingAuthorizationStatus()).status;
    },
    loadInterstitial(adUnitId, _request, handlers) {
      AdMob.prepareInterstitial({ adId: adUnitId }).then(
        () => handlers.onLoaded(nativeInterstitial(adUnitId)),
        (e: unknown) => handlers.onFailedToLoad(adError(e)),
      );
    },
    createBanner({ adUnitId, onImpression }): MountedAd {
      let stop: (() => void) | null = null;
      return {
        adUnitId,
        load: () => {},
        // The plugin has one banner for the whole app, shown by the slot on top. Showing it again reloads it in
        // place (a hidden one stays hidden until resumed). It is hidden rather than removed: a removal lands after
        // the call answers and would take along a banner shown right after it.
        mount() {
          stop = listeners(AdMob.addListener(BannerAdPluginEvents.AdImpression, onImpression));
          void AdMob.showBanner({ adId: adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 })
            .then(() => AdMob.resumeBanner())
            .catch(() => {});
          return () => {
            stop?.();
            stop = null;
            void AdMob.hideBanner().catch(() => {});
          };
        },
        dispose: () => stop?.(),
      };
    },
    createNativeAd({ adUnitId, factoryId, templateOptions, onLoaded, onFailedToLoad }): MountedAd {
      let adId: string | null = null;
      let disposed = false;
      const ad: MountedAd = {
        adUnitId,
        load() {
          NativeAdFactory.load({ adUnitId, factoryId, templateOptions }).then(
            (loaded) => {
              if (disposed) return void NativeAdFactory.dispose(loaded).catch(() => {});
              adId = loaded.adId;
              onLoaded(ad);
            },
            (e: unknown) => onFailedToLoad(adError(e)),
          );
        },
        mount(host) {
          if (adId === null) return () => {};
          const id = adId;
          const place = () => {
            const r = host.getBoundingClientRect();
            void NativeAdFactory.show({ adId: id, x: r.left, y: r.top, width: r.width, height: r.height }).catch(() => {});
          };
          place();
          const observer = new ResizeObserver(place);
          observer.observe(host);
          return () => {
            observer.disconnect();
            void NativeAdFactory.hide({ adId: id }).catch(() => {});
          };
        },
        dispose() {
          disposed = true;
          if (adId !== null) void NativeAdFactory.dispose({ adId }).catch(() => {});
          adId = null;
        },
      };
      return ad;
    },
  };
}
