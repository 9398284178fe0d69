// The operations the app calls on the mobile ads SDK. Every handler runs on the UI event loop.

/** The answer of the iOS ad-tracking authorization request; "notSupported" where there is no such request. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface AdapterStatus {
  readonly description: string;
}

/** Adapter name → its status, in the SDK's order. */
export type InitializationStatus = ReadonlyMap<string, AdapterStatus>;

/** The app sends only default requests: no keywords, no extras. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  /** A labelled test creative, which no ad network served. */
  readonly testCreative: boolean;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Presents the ad over the whole app; the end of its life on screen comes as dismissed or failed to show. */
  show(): void;
  /**
   * Closes the shown ad as its close button does (the end comes as dismissed), for an app's Back. Absent where
   * the system's back button reaches the ad itself (AdMob's ad activity).
   */
  close?(): void;
  dispose(): void;
}

export interface InterstitialLoadHandlers {
  /** Exactly one of the two runs. */
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** An ad drawn inside a box of the page. */
export interface MountedAd {
  readonly adUnitId: string;
  load(): void;
  /** Draws the ad inside `host` (blank until loaded); returns the function that takes it out again. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export interface BannerOptions {
  readonly size: AdSize;
  readonly adUnitId: string;
  readonly request: AdRequest;
  /** Runs once per impression. */
  readonly onImpression: () => void;
}

/** A style option of the native template: size in logical pixels, colours as "#" + lower-case ARGB hex. */
export type NativeTemplateStyle = Readonly<{ fontSize?: number; color?: string; backgroundColor?: string }>;
/** Option name → style; keys keep their insertion order. */
export type NativeTemplateOptions = Readonly<Record<string, NativeTemplateStyle>>;

export const NATIVE_FACTORY_ID = 'kelvoroNativeAd';

export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly templateOptions: NativeTemplateOptions;
  /** Exactly one of the two runs. */
  readonly onLoaded: (ad: MountedAd) => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

export interface AdsSdkPort {
  /** May complete late or never. */
  initialize(): Promise<InitializationStatus>;
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  loadInterstitial(adUnitId: string, request: AdRequest, handlers: InterstitialLoadHandlers): void;
  createBanner(options: BannerOptions): MountedAd;
  createNativeAd(options: NativeAdOptions): MountedAd;
}
