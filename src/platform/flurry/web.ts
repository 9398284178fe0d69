import type { FlurryPort } from './port';

const nothing = () => Promise.resolve();

// Flurry has no web SDK: the browser build keeps and sends nothing.
export const webFlurry: FlurryPort = {
  logEvent: nothing,
  build: nothing,
  setReportLocation: nothing,
  setIncludeBackgroundSessionsInMetrics: nothing,
  setDataSaleOptOut: nothing,
  setUserId: nothing,
  setVersionName: nothing,
};
