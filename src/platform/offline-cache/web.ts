// The installable web app's files, kept by its service worker. The worker precaches only the first screen's
// files when it installs; this tells it when the rest may follow, so they never compete with the first screen.
import { systemClock } from '@/platform/clock/web';
import { FIRST_SCREEN_IDLE_MESSAGE, TRACK_STARTING_MESSAGE, type FirstScreenIdleMessage, type TrackStartingMessage } from './messages';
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

export function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

/**
 * Tells the site's service workers, the one installing on a first visit too, whether a track of this window is
 * starting.
 */
function tellTrackStarting(starting: boolean): void {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return;
  const message = { type: TRACK_STARTING_MESSAGE, starting } satisfies TrackStartingMessage;
  void workers
    .getRegistration()
    .then((registration) => {
      const all = new Set([workers.controller, registration?.installing, registration?.waiting, registration?.active]);
      for (const worker of all) worker?.postMessage(message);
    })
    .catch(() => {});
}

/** The window's word, each time it changes: the player screen and the audio element both say it. */
let told = false;

export const webOfflineCache: OfflineCachePort = {
  trackStarting(starting) {
    if (starting === told) return;
    told = starting;
    tellTrackStarting(starting);
  },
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

