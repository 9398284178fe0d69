import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenPort } from './port';
import { webLaunchScreen } from './web';

// The shell keeps its splash up (launchAutoHide off in capacitor.config.ts) until the first screen is up; the
// page's own launch screen under it goes too.
export const nativeLaunchScreen: LaunchScreenPort = {
  hide() {
    webLaunchScreen.hide();
    void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {});
  },
};
