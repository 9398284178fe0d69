/// <reference lib="webworker" />
// The service worker of the installable web app. The shell and the packaged assets are precached (audio answers
// byte ranges from there); a streamed track the app kept is answered from its cache, and the track the app is
// playing is copied into that cache from the player's own download, so it is fetched once.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { KEEP_ONLY_MESSAGE, keepWhileServing, StreamCache, type KeepOnlyMessage } from '../../src/platform/audio-engine/stream-cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the same document.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

const streams = new StreamCache(self.caches);

/** Per window: the address it plays and may have copied, and the copies running for it. */
interface WindowCopies {
  wanted: string | null;
  readonly running: Map<AbortController, string>;
}
const windows = new Map<string, WindowCopies>();

function copiesOf(clientId: string): WindowCopies {
  let copies = windows.get(clientId);
  if (!copies) windows.set(clientId, (copies = { wanted: null, running: new Map() }));
  return copies;
}

function forgetIfIdle(clientId: string): void {
  const copies = windows.get(clientId);
  if (copies && copies.wanted === null && copies.running.size === 0) windows.delete(clientId);
}

self.addEventListener('message', (event) => {
  const data = event.data as Partial<KeepOnlyMessage> | null;
  const source = event.source as Client | null;
  if (data?.type !== KEEP_ONLY_MESSAGE || !source) return;
  const copies = copiesOf(source.id);
  copies.wanted = typeof data.url === 'string' ? data.url : null;
  for (const [abort, url] of copies.running) if (url !== copies.wanted) abort.abort();
  forgetIfIdle(source.id);
  // The window waits for this before its player asks for the track.
  event.ports[0]?.postMessage(true);
});

/** The element's first request of a file: all of it, not a later range. */
function asksFromStart(request: Request): boolean {
  const range = request.headers.get('range');
  return range === null || /^bytes=0-$/i.test(range.trim());
}

/** The answer for the player; a 200 of declared length comes from a static file, which takes byte ranges. */
function forPlayer(response: Response, body: ReadableStream<Uint8Array> | null): Response {
  const headers = new Headers(response.headers);
  if (response.status === 200 && headers.has('content-length')) headers.set('accept-ranges', 'bytes');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

async function fromNetwork(event: FetchEvent, request: Request): Promise<Response> {
  const copies = event.clientId ? windows.get(event.clientId) : undefined;
  const copying = copies && [...copies.running.values()].includes(request.url);
  if (!copies || copies.wanted !== request.url || copying || !asksFromStart(request)) return fetch(request);
  let response: Response;
  try {
    // Read access needs CORS; the element's own request would bring back an opaque answer.
    response = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    // No CORS from that host (or no network): the element's own request, and nothing kept.
    return fetch(request);
  }
  const abort = new AbortController();
  const served = keepWhileServing(streams, request.url, response, abort.signal);
  if (!served) return forPlayer(response, response.body);
  copies.running.set(abort, request.url);
  const clientId = event.clientId;
  event.waitUntil(
    served.kept.finally(() => {
      copies.running.delete(abort);
      forgetIfIdle(clientId);
    }),
  );
  return forPlayer(response, served.body);
}

registerRoute(
  ({ request }) => request.destination === 'audio' || request.destination === 'video',
  async ({ request, event }) => {
    const kept = await streams.match(request.url).catch(() => undefined);
    if (kept) return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
    return fromNetwork(event as FetchEvent, request);
  },
);

// A first visit's window is served from the start, so its first play is copied too. No skipWaiting: a new
// version waits until every window of the old one is closed, so it starts with the next launch.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
