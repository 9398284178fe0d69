import type { DevicePort } from './port';

export const webDevice: DevicePort = {
  platform: 'web',
  androidSdkLevel: () => Promise.reject(new Error('No Android SDK level in a browser')),
};
