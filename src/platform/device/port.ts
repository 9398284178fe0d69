import type { PlatformName } from '@/platform/runtime/port';

/** Facts about the device the app runs on. */
export interface DevicePort {
  readonly platform: PlatformName;
  /** The Android SDK level (API level); read once, then served from memory. Only asked on Android. */
  androidSdkLevel(): Promise<number>;
}
