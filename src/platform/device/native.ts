import { Device } from '@capacitor/device';
import type { PlatformName } from '@/platform/runtime/port';
import type { DevicePort } from './port';

export function nativeDevice(platform: Exclude<PlatformName, 'web'>): DevicePort {
  let level: Promise<number> | null = null;
  return {
    platform,
    androidSdkLevel() {
      level ??= Device.getInfo().then((info) => {
        if (typeof info.androidSDKVersion !== 'number') throw new Error('The device reported no Android SDK level');
        return info.androidSDKVersion;
      });
      // A failed read is tried again next time rather than kept.
      level.catch(() => (level = null));
      return level;
    },
  };
}
