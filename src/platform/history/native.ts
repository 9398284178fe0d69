import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { HistoryPort } from './port';
import { inPlaceHistory } from './web';

/** The parts of the App plugin this adapter uses. */
export interface BackButtonSource {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
  minimizeApp(): Promise<void>;
}

/** Whether any media element of the page is playing: leaving the app would destroy it with the web view. */
export const pagePlaying = (): boolean => Array.from(document.querySelectorAll('audio, video')).some((m) => m instanceof HTMLMediaElement && !m.paused && !m.ended);

/**
 * Android's shell: the web view's history as in a browser (without addresses), and the system back button stepping back in it (the
 * navigator pops on the traversal), or leaving the app from its first entry. A backButton listener replaces the
 * web view's own handling, which would leave the app at once. Leaving while music plays only sends the app to the
 * background: finishing the activity would destroy the web view and the music with it.
 */
export function nativeHistory(app: BackButtonSource = App, base: HistoryPort = inPlaceHistory, playing: () => boolean = pagePlaying): HistoryPort {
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
          else if (playing()) void app.minimizeApp();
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
