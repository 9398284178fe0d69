import type { OrientationPort } from './port';

// Browsers lock only in fullscreen or installed apps and reject otherwise; a refusal changes nothing.
export const webOrientation: OrientationPort = {
  async allow(orientations) {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
    if (!orientation) return;
    try {
      if (orientations === 'portrait') await orientation.lock?.('portrait');
      else orientation.unlock();
    } catch {
      // refused
    }
  },
};
