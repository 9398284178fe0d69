import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './port';

export const nativeOrientation: OrientationPort = {
  async allow(orientations) {
    try {
      if (orientations === 'portrait') await ScreenOrientation.lock({ orientation: 'portrait' });
      else await ScreenOrientation.unlock();
    } catch {
      // refused
    }
  },
};
