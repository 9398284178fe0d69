import type { AdError, AdsSdkPort, MountedAd } from './port';

const UNAVAILABLE: AdError = { code: 0, message: 'No ads SDK in this build' };

function emptyAd(adUnitId: string, fail?: (error: AdError) => void): MountedAd {
  return {
    adUnitId,
    load: () => void Promise.resolve().then(() => fail?.(UNAVAILABLE)),
    mount: () => () => {},
    dispose: () => {},
  };
}

/** For shells built without the native ads plugin: every load fails, nothing is drawn. */
export const unavailableAdsSdk: AdsSdkPort = {
  initialize: () => Promise.resolve(new Map()),
  requestTrackingAuthorization: () => Promise.resolve('notSupported'),
  loadInterstitial: (_id, _request, handlers) => void Promise.resolve().then(() => handlers.onFailedToLoad(UNAVAILABLE)),
  createBanner: ({ adUnitId }) => emptyAd(adUnitId),
  createNativeAd: ({ adUnitId, onFailedToLoad }) => emptyAd(adUnitId, onFailedToLoad),
};
