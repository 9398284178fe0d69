import { Capacitor } from '@capacitor/core';
import type { PlatformName } from './port';

/** Which platform the app runs on; asked once by the composition root. */
export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
