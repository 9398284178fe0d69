/// <reference lib="webworker" />
// The service worker of the installable web app. The shell and the packaged assets are precached (audio answers
// byte ranges from there); a streamed track the app kept after playing it is answered from its cache.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Must match the cache the audio engine keeps played streams in (src/platform/audio-engine/byte-cache.ts).
const STREAM_CACHE = 'streamed-audio-v1';

addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the same document.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

registerRoute(
  ({ request }) => request.destination === 'audio' || request.destination === 'video',
  async ({ request }) => {
    const kept = await caches
      .open(STREAM_CACHE)
      .then((cache) => cache.match(request.url))
      .catch(() => undefined);
    if (!kept) return fetch(request);
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
  },
);

// No skipWaiting: a new version waits until every window of the old one is closed, so it starts with the next launch.
