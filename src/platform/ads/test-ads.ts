import type {
  AdError,
  AdsSdkPort,
  BannerOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  MountedAd,
  NativeAdOptions,
} from './port';
import { NATIVE_FACTORY_ID } from './port';
import { answerLater, testAdsControl, type TestAdsAnswer } from './test-ads-control';
import { bannerCreative, interstitialCreative, kelvoroNativeTemplate } from './test-creatives';

const NO_FILL: AdError = { code: 3, message: 'Test ads: no fill' };
const NOT_READY: AdError = { code: 1, message: 'Test ads: the ad is not ready to show' };

class TestInterstitial implements InterstitialAd {
  readonly testCreative = true;
  private callbacks: FullScreenCallbacks | null = null;
  private overlay: HTMLElement | null = null;
  private focusBefore: HTMLElement | null = null;
  /** What the modal ad made inert behind it, to give back. */
  private madeInert: HTMLElement[] = [];
  private used = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used || testAdsControl().interstitialShow === 'fail') {
      setTimeout(() => this.callbacks?.onFailedToShow(NOT_READY), 0);
      return;
    }
    this.used = true;
    this.focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.overlay = interstitialCreative(this.adUnitId, () => this.close());
    // Modal, like an ad activity: nothing behind it takes focus or clicks, and it is all a reader finds.
    this.madeInert = [...document.body.children].filter((e): e is HTMLElement => e instanceof HTMLElement && !e.inert);
    for (const e of this.madeInert) e.inert = true;
    document.body.append(this.overlay);
    this.overlay.querySelector('button')?.focus();
    setTimeout(() => this.callbacks?.onImpression(), 0);
  }

  close(): void {
    if (!this.overlay) return;
    this.removeOverlay();
    this.callbacks?.onDismissed();
  }

  dispose(): void {
    this.removeOverlay();
    this.callbacks = null;
  }

  private removeOverlay(): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = null;
    for (const e of this.madeInert) e.inert = false;
    this.madeInert = [];
    // Focus goes back to what had it, as when a real ad's activity closes.
    if (this.focusBefore?.isConnected) this.focusBefore.focus();
    this.focusBefore = null;
  }
}

/** A box ad that draws its creative once loaded and mounted. */
class TestBoxAd implements MountedAd {
  private host: HTMLElement | null = null;
  private creative: HTMLElement | null = null;
  private state: 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'idle';
  private seen = false;
  private observer: IntersectionObserver | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly answer: () => TestAdsAnswer | undefined,
    private readonly draw: () => HTMLElement,
    private readonly onLoaded: (ad: TestBoxAd) => void,
    private readonly onFailed: (error: AdError) => void,
    private readonly onImpression: () => void,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    answerLater(
      this.answer(),
      () => {
        if (this.state !== 'loading') return;
        this.state = 'loaded';
        this.onLoaded(this);
        this.render();
      },
      () => {
        if (this.state !== 'loading') return;
        this.state = 'failed';
        this.onFailed(NO_FILL);
      },
    );
  }

  mount(host: HTMLElement): () => void {
    this.unmount();
    this.host = host;
    this.render();
    return () => {
      if (this.host === host) this.unmount();
    };
  }

  dispose(): void {
    this.unmount();
    this.state = 'disposed';
  }

  private render(): void {
    if (!this.host || this.state !== 'loaded' || this.creative) return;
    this.creative = this.draw();
    this.host.append(this.creative);
    this.watchImpression(this.creative);
  }

  private watchImpression(creative: HTMLElement): void {
    if (this.seen) return;
    const seen = () => {
      if (this.seen) return;
      this.seen = true;
      this.observer?.disconnect();
      this.observer = null;
      this.onImpression();
    };
    if (typeof IntersectionObserver !== 'function') {
      setTimeout(seen, 0);
      return;
    }
    this.observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) seen();
    });
    this.observer.observe(creative);
  }

  private unmount(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.creative?.remove();
    this.creative = null;
    this.host = null;
  }
}

const TEST_STATUS: InitializationStatus = new Map([['TestAds', { description: 'Test ads SDK: test creatives only' }]]);

/** The browser's ads SDK: labelled test creatives whose answers the test-ads control decides. */
export const testAdsSdk: AdsSdkPort = {
  initialize() {
    return new Promise((resolve, reject) =>
      answerLater(
        testAdsControl().initialize,
        () => resolve(TEST_STATUS),
        () => reject(new Error('Test ads: initialisation failed')),
      ),
    );
  },

  requestTrackingAuthorization: () => Promise.resolve('notSupported'),

  loadInterstitial(adUnitId, _request, handlers) {
    answerLater(
      testAdsControl().interstitial,
      () => handlers.onLoaded(new TestInterstitial(adUnitId)),
      () => handlers.onFailedToLoad(NO_FILL),
    );
  },

  createBanner({ size, adUnitId, onImpression }: BannerOptions) {
    return new TestBoxAd(
      adUnitId,
      () => testAdsControl().banner,
      () => bannerCreative(adUnitId, size.width, size.height),
      () => {},
      () => {},
      onImpression,
    );
  },

  createNativeAd({ adUnitId, factoryId, templateOptions, onLoaded, onFailedToLoad }: NativeAdOptions) {
    const unknownFactory = factoryId !== NATIVE_FACTORY_ID;
    return new TestBoxAd(
      adUnitId,
      () => (unknownFactory ? 'fail' : testAdsControl().native),
      () => kelvoroNativeTemplate(adUnitId, templateOptions),
      onLoaded,
      (error) => onFailedToLoad(unknownFactory ? { code: 0, message: `No native ad factory "${factoryId}"` } : error),
      () => {},
    );
  },
};
