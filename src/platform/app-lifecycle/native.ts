import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from './port';

export const nativeAppLifecycle: AppLifecyclePort = {
  observe(listener) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    // The web view going away is the app's view being torn down.
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener('detached');
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      stopped = true;
      void handle?.remove();
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
