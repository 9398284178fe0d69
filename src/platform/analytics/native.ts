import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './port';

export const APP_OPEN_EVENT = 'app_open';

export const nativeAnalytics: AnalyticsPort = {
  createClient: () => ({
    setCollectionEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
    logAppOpen: () => FirebaseAnalytics.logEvent({ name: APP_OPEN_EVENT }),
    setCurrentScreen: (screenName, screenClassOverride) => FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride }),
  }),
};
