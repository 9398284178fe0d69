import type { KeptFilesPort } from './port';

/**
 * Cache Storage, where the service worker keeps the packaged files (under a revision in the query for those
 * without one in their names) and the streamed tracks are kept whole under their own address.
 */
export const webKeptFiles: KeptFilesPort = {
  async allKept(addresses) {
    if (typeof caches === 'undefined' || addresses.length === 0) return false;
    try {
      for (const address of addresses) {
        const url = new URL(address, window.location.href);
        const own = url.origin === window.location.origin;
        const kept = (await caches.match(url.href)) ?? (own ? await caches.match(url.href, { ignoreSearch: true }) : undefined);
        if (!kept?.ok) return false;
      }
      return true;
    } catch {
      // Storage the browser will not open (a private window, a full disk): nothing to promise.
      return false;
    }
  },
};

/** The shells carry their packaged files inside the app. */
export const nativeKeptFiles = (streamsKept: KeptFilesPort): KeptFilesPort => ({
  allKept(addresses) {
    const streams = addresses.filter((a) => /^https?:/i.test(a));
    return streams.length === 0 ? Promise.resolve(addresses.length > 0) : streamsKept.allKept(streams);
  },
});
