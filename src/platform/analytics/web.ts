import type * as FirebaseAnalyticsSdk from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsClient, AnalyticsPort, FirebaseWebApp } from './port';

type Sdk = typeof FirebaseAnalyticsSdk;
type Loaded = { sdk: Sdk; analytics: Analytics } | null;

const inert: AnalyticsClient = {
  setCollectionEnabled: () => Promise.resolve(),
  logAppOpen: () => Promise.resolve(),
  setCurrentScreen: () => Promise.resolve(),
};

/**
 * The Firebase JS SDK, fetched on the first call so it stays out of the first screen's bundle. Screen views are
 * sent by the app, so the SDK's own page views are off.
 */
export const webAnalytics: AnalyticsPort = {
  createClient(webApp) {
    if (webApp === null) return inert;
    let loading: Promise<Loaded> | null = null;
    const withSdk = async (call: (sdk: Sdk, analytics: Analytics) => void) => {
      const loaded = await (loading ??= load(webApp));
      if (loaded) call(loaded.sdk, loaded.analytics);
    };
    return {
      setCollectionEnabled: (enabled) => withSdk((sdk, a) => sdk.setAnalyticsCollectionEnabled(a, enabled)),
      logAppOpen: () => withSdk((sdk, a) => sdk.logEvent(a, 'app_open')),
      setCurrentScreen: (screenName, screenClassOverride) =>
        withSdk((sdk, a) => sdk.logEvent(a, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenClassOverride })),
    };
  },
};

async function load(webApp: FirebaseWebApp): Promise<Loaded> {
  const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  // No cookies or IndexedDB (private windows, some embedded browsers): nothing is collected.
  if (!(await sdk.isSupported())) return null;
  const app = initializeApp({ ...webApp });
  return { sdk, analytics: sdk.initializeAnalytics(app, { config: { send_page_view: false } }) };
}
