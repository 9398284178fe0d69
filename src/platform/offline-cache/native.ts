import type { OfflineCachePort } from './port';

// The shells bundle every file of the app.
export const nativeOfflineCache: OfflineCachePort = {
  firstScreenShown() {},
  trackStarting() {},
};
