// The installable web app's files, kept by its service worker. The worker precaches only the first screen's
// files when it installs; this tells it when the rest may follow, so they never compete with the first screen.
import { systemClock } from '@/platform/clock/web';
import { FIRST_SCREEN_IDLE_MESSAGE, type FirstScreenIdleMessage } from './messages';
import type { OfflineCachePort } from './port';

/** Resolves once the page has loaded and then the main thread has a moment to spare. */
function pageIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((done) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done());
        else systemClock.after(0, done);
      }),
  );
}

function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

export const webOfflineCache: OfflineCachePort = {
  firstScreenShown() {
    const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!workers) return;
    void pageIdle()
      .then(() => workers.ready)
      .then((registration) => {
        const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ type: FIRST_SCREEN_IDLE_MESSAGE, loaded, saveData: savesData() } satisfies FirstScreenIdleMessage);
      })
      .catch(() => {});
  },
};
