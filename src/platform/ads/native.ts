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

interface Area {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

const within = (r: Area, area: Area) => r.top >= area.top - 0.5 && r.left >= area.left - 0.5 && r.bottom <= area.bottom + 0.5 && r.right <= area.right + 0.5;

/** The part of the window the element can be seen in: the window cut by every ancestor that clips its content. */
function visibleArea(element: Element, view: Window): Area {
  let area: Area = { top: 0, left: 0, bottom: view.innerHeight, right: view.innerWidth };
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = view.getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const r = node.getBoundingClientRect();
    area = { top: Math.max(area.top, r.top), left: Math.max(area.left, r.left), bottom: Math.min(area.bottom, r.bottom), right: Math.min(area.right, r.right) };
  }
  return area;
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
        // place (a hidden one stays hidden until resumed) and Android never answers that call, so the resume is
        // sent beside it, not after it: the plugin runs both in order. It is hidden rather than removed: a removal
        // lands after the call answers and would take along a banner shown right after it.
        mount() {
          stop = listeners(AdMob.addListener(BannerAdPluginEvents.AdImpression, onImpression));
          void AdMob.showBanner({ adId: adUnitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 }).catch(() => {});
          // iOS refuses it until its first banner has loaded; that one is shown when it loads.
          void AdMob.resumeBanner().catch(() => {});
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
        // The native view is a layer over the web view that moves only when told: it follows its card on every
        // scroll and resize, at most once a frame, and is hidden while the card is not wholly in view, where it
        // would cover the app bar, the banner or other cards.
        mount(host) {
          if (adId === null) return () => {};
          const id = adId;
          const view = host.ownerDocument.defaultView ?? window;
          let sent = '';
          let frame = 0;
          const place = () => {
            frame = 0;
            const r = host.getBoundingClientRect();
            const box = { x: r.left, y: r.top, width: r.width, height: r.height };
            const shown = r.width > 0 && r.height > 0 && within(r, visibleArea(host, view));
            const now = shown ? JSON.stringify(box) : 'hidden';
            if (now === sent) return;
            sent = now;
            if (shown) void NativeAdFactory.show({ adId: id, ...box }).catch(() => {});
            else void NativeAdFactory.hide({ adId: id }).catch(() => {});
          };
          const schedule = () => {
            if (frame === 0) frame = view.requestAnimationFrame(place);
          };
          place();
          const observer = new ResizeObserver(schedule);
          observer.observe(host);
          const options = { capture: true, passive: true } as const;
          view.addEventListener('scroll', schedule, options);
          view.addEventListener('resize', schedule);
          return () => {
            observer.disconnect();
            view.removeEventListener('scroll', schedule, options);
            view.removeEventListener('resize', schedule);
            if (frame !== 0) view.cancelAnimationFrame(frame);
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
