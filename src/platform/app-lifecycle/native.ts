import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from './port';

export const nativeAppLifecycle: AppLifecyclePort = {
  observe(listener) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    // Android reports isActive true on every onResume, also when a dialog over the app (a permission request)
    // closes without the app having left the foreground: only a return from the background is a resume.
    let background = false;
    const changed = ({ isActive }: { isActive: boolean }) => {
      if (!isActive) {
        background = true;
        listener('paused');
      } else if (background) {
        background = false;
        listener('resumed');
      }
    };
    void App.addListener('appStateChange', changed).then((h) => {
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
