import type { PlatformName } from '@/platform/runtime/port';
import type { DevicePort } from './port';

export class FakeDevice implements DevicePort {
  sdkReads = 0;
  constructor(
    public platform: PlatformName = 'web',
    public sdkLevel: number | Error = 33,
  ) {}

  androidSdkLevel(): Promise<number> {
    this.sdkReads++;
    return this.sdkLevel instanceof Error ? Promise.reject(this.sdkLevel) : Promise.resolve(this.sdkLevel);
  }
}
