import type { ViewportPort } from './port';

export const webViewport: ViewportPort = {
  width: () => window.innerWidth,
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};
