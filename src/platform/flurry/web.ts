import type { FlurryPort } from './port';

// Flurry has no web SDK: the browser build keeps and sends nothing.
export const webFlurry: FlurryPort = {
  logEvent: () => Promise.resolve(),
};
