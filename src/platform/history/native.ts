import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { HistoryPort } from './port';
import { inPlaceHistory } from './web';

/** The parts of the App plugin this adapter uses. */
export interface BackButtonSource {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's shell: the web view's history as in a browser (without addresses), and the system back button stepping back in it (the
 * navigator pops on the traversal), or leaving the app from its first entry. A backButton listener replaces the
 * web view's own handling, which would leave the app at once.
 */
export function nativeHistory(app: BackButtonSource = App, base: HistoryPort = inPlaceHistory): HistoryPort {
  return {
    openedAt: () => base.openedAt(),
    current: () => base.current(),
    replace: (entry) => base.replace(entry),
    push: (entry) => base.push(entry),
    go: (delta) => base.go(delta),
    onTraverse(listener) {
      const stopTraverse = base.onTraverse(listener);
      let handle: PluginListenerHandle | null = null;
      let stopped = false;
      void app
        .addListener('backButton', () => {
          if ((base.current()?.depth ?? 0) > 0) base.go(-1);
          else void app.exitApp();
        })
        .then((h) => {
          if (stopped) void h.remove();
          else handle = h;
        });
      return () => {
        stopped = true;
        stopTraverse();
        void handle?.remove();
      };
    },
  };
}
