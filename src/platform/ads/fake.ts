import type {
  AdError,
  AdsSdkPort,
  BannerOptions,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadHandlers,
  MountedAd,
  NativeAdOptions,
  TrackingStatus,
} from './port';

export const FAKE_LOAD_ERROR: AdError = { code: 3, message: 'no fill' };

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | null = null;
  shows = 0;
  disposed = false;
  /** Set to make `show` throw. */
  showThrows: Error | null = null;

  /** Present when the app closes the ad itself (Back), as the browser's test ads do. */
  close?: () => void;
  closes = 0;

  constructor(
    readonly adUnitId: string,
    readonly testCreative = false,
  ) {
    if (testCreative) {
      this.close = () => {
        this.closes++;
        this.callbacks?.onDismissed();
      };
    }
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.shows++;
    if (this.showThrows) throw this.showThrows;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** An outstanding interstitial load; the test answers it. */
export class FakeInterstitialLoad {
  answered = false;
  constructor(
    readonly adUnitId: string,
    private readonly handlers: InterstitialLoadHandlers,
  ) {}

  succeed(testCreative = false): FakeInterstitial {
    const ad = new FakeInterstitial(this.adUnitId, testCreative);
    this.answered = true;
    this.handlers.onLoaded(ad);
    return ad;
  }
  fail(error = FAKE_LOAD_ERROR): void {
    this.answered = true;
    this.handlers.onFailedToLoad(error);
  }
}

export class FakeMountedAd implements MountedAd {
  loads = 0;
  disposed = false;
  hosts: HTMLElement[] = [];
  constructor(
    readonly adUnitId: string,
    readonly options: BannerOptions | NativeAdOptions,
  ) {}
  load(): void {
    this.loads++;
  }
  mount(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => (this.hosts = this.hosts.filter((h) => h !== host));
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Loads wait for the test to answer them; initialisation answers at once unless told otherwise. */
export class FakeAdsSdk implements AdsSdkPort {
  initializeCalls = 0;
  trackingRequests = 0;
  /** What `initialize` returns: a status, an error, or 'never'. */
  initializeAnswer: InitializationStatus | Error | 'never' = new Map();
  trackingAnswer: TrackingStatus | Error = 'authorized';
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly banners: FakeMountedAd[] = [];
  readonly nativeAds: FakeMountedAd[] = [];

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    const answer = this.initializeAnswer;
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.trackingRequests++;
    const answer = this.trackingAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  loadInterstitial(adUnitId: string, _request: unknown, handlers: InterstitialLoadHandlers): void {
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, handlers));
  }

  createBanner(options: BannerOptions): MountedAd {
    const ad = new FakeMountedAd(options.adUnitId, options);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd(options: NativeAdOptions): MountedAd {
    const ad = new FakeMountedAd(options.adUnitId, options);
    this.nativeAds.push(ad);
    return ad;
  }

  /** Loads not answered yet, oldest first. */
  get pendingInterstitialLoads(): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((l) => !l.answered);
  }
}
