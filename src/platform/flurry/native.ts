import { registerPlugin } from '@capacitor/core';
import type { FlurryPort } from './port';

// The shells' own plugin, registered natively under "Flurry"; its native side lives in the shells.
interface FlurryPlugin {
  logEvent(options: { name: string; parameters: Record<string, string> }): Promise<unknown>;
  build(options: { androidKey: string; iosKey: string }): Promise<unknown>;
  setReportLocation(options: { enabled: boolean }): Promise<unknown>;
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<unknown>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<unknown>;
  setUserId(options: { userId: string }): Promise<unknown>;
  setVersionName(options: { versionName: string }): Promise<unknown>;
}

const Flurry = registerPlugin<FlurryPlugin>('Flurry');

export const nativeFlurry: FlurryPort = {
  async logEvent(name, parameters) {
    await Flurry.logEvent({ name, parameters: { ...parameters } });
  },
  async build(androidKey, iosKey) {
    await Flurry.build({ androidKey, iosKey });
  },
  async setReportLocation(enabled) {
    await Flurry.setReportLocation({ enabled });
  },
  async setIncludeBackgroundSessionsInMetrics(enabled) {
    await Flurry.setIncludeBackgroundSessionsInMetrics({ enabled });
  },
  async setDataSaleOptOut(optOut) {
    await Flurry.setDataSaleOptOut({ optOut });
  },
  async setUserId(userId) {
    await Flurry.setUserId({ userId });
  },
  async setVersionName(versionName) {
    await Flurry.setVersionName({ versionName });
  },
};
