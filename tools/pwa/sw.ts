/// <reference lib="webworker" />
// The service worker of the installable web app. Its install precaches the shell and what the first screen
// draws; the site's other files (packaged tracks, code loaded on demand, other screens' pictures) are kept when
// the app first uses them, and all of them once a window's first screen is idle and the connection does not ask
// to save data. Audio answers byte ranges from what is kept. A streamed track the app kept is answered from its
// cache, and the track the app is playing is copied into that cache from the player's own download, so it is
// fetched once.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import deferredFiles from 'virtual:deferred-precache';
import { KEEP_ONLY_MESSAGE, type KeepOnlyMessage } from '../../src/platform/audio-engine/copying-worker';
import { keepableLength, keepWhileServing, StreamCache } from '../../src/playback/stream-cache';
import { windowedBody } from '../../src/playback/windowed-download';
import {
  FIRST_SCREEN_IDLE_MESSAGE,
  PRECACHE_FILLED_MESSAGE,
  TRACK_STARTING_MESSAGE,
  type FirstScreenIdleMessage,
  type PrecacheFilledMessage,
  type TrackStartingMessage,
} from '../../src/platform/offline-cache/messages';
import { byteRangesPlugin, partialResponse } from './byte-ranges';
import { DeferredPrecache } from './deferred-precache';
import { StartGate } from './start-gate';
import { asksFromStart, forPlayer } from './player-answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

addPlugins([byteRangesPlugin]);

const starts = new StartGate({
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
});
self.addEventListener('message', (event) => {
  const data = event.data as Partial<TrackStartingMessage> | null;
  const source = event.source as Client | null;
  if (data?.type !== TRACK_STARTING_MESSAGE || !source) return;
  if (data.starting === true) starts.hold(source.id);
  else starts.release(source.id);
});
// The install's files, one at a time, each after any window's starting track; a window's own requests never wait.
addPlugins([
  {
    requestWillFetch: async ({ request, event }) => {
      if (event.type === 'install') await starts.whenOpen();
      return request;
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is the same document.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

const streams = new StreamCache(self.caches, () => Date.now());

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
  // Not to be kept (no length, not audio): the network's own answer, which the element reads only as far as it
  // needs; a body this worker reads is read into memory as fast as the host sends.
  const length = keepableLength(response, streams.limits);
  if (length === null) return response;
  // So a track to be kept is asked for a window at a time as the element reads it, and the copy goes with the
  // element: what it leaves unread is never downloaded, and a track it lets go of before the end is not kept.
  const url = request.url;
  const paced = windowedBody(response, length, (start, end, signal) =>
    fetch(url, { mode: 'cors', credentials: 'omit', headers: { range: `bytes=${start}-${end}` }, signal }),
  );
  const abort = new AbortController();
  const served = keepWhileServing(streams, url, new Response(paced, { headers: response.headers }), abort.signal, 'let go');
  if (!served) return forPlayer(response, paced);
  copies.running.set(abort, url);
  const clientId = event.clientId;
  event.waitUntil(
    served.kept.finally(() => {
      copies.running.delete(abort);
      forgetIfIdle(clientId);
    }),
  );
  return forPlayer(response, served.body);
}

const deferred = new DeferredPrecache(
  deferredFiles,
  self.location.href,
  self.caches,
  (input, init) => fetch(input, init),
  () => starts.whenOpen(),
);

/** The site's other files: kept when used, and fetched ahead when a window's first screen is idle. */
function serveDeferredFiles(): void {
  // Before the streamed tracks' route, which would take a packaged track's request too.
  registerRoute(
    ({ url }) => deferred.includes(url.href),
    ({ request, event }) => deferred.respond(request, (work) => (event as FetchEvent).waitUntil(work)),
  );
  self.addEventListener('message', (event) => {
    const data = event.data as Partial<FirstScreenIdleMessage> | null;
    if (data?.type !== FIRST_SCREEN_IDLE_MESSAGE) return;
    const loaded = Array.isArray(data.loaded) ? data.loaded.filter((url): url is string => typeof url === 'string') : [];
    const source = event.source;
    event.waitUntil(
      (async () => {
        await deferred.fill(loaded);
        // Anything but a clear no is taken as a wish to save data.
        if (data.saveData === false) await deferred.fill();
        const complete = (await deferred.missing().catch(() => ['?'])).length === 0;
        source?.postMessage({ type: PRECACHE_FILLED_MESSAGE, complete } satisfies PrecacheFilledMessage);
      })(),
    );
  });
  // An update brings what the earlier version kept, in its new form, before it takes over; what that version
  // kept and this one does not list goes once this one has.
  self.addEventListener('install', (event) => event.waitUntil(deferred.carryOver().catch(() => {})));
  self.addEventListener('activate', (event) => event.waitUntil(deferred.cleanUp().catch(() => {})));
}
serveDeferredFiles();

/**
 * The install checks a revisioned file with the server instead of fetching it again (Workbox's reload): the
 * first screen has just loaded most of them, and an unchanged file then costs a 304.
 */
function revalidateOnInstall(): void {
  addPlugins([{ requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request) }]);
}
revalidateOnInstall();

registerRoute(
  ({ request }) => request.destination === 'audio' || request.destination === 'video',
  async ({ request, event }) => {
    const kept = await streams.match(request.url).catch(() => undefined);
    if (kept) return request.headers.has('range') ? partialResponse(request, kept) : kept;
    return fromNetwork(event as FetchEvent, request);
  },
);

// A first visit's window is served from the start, so its first play is copied too. No skipWaiting: a new
// version waits until every window of the old one is closed, so it starts with the next launch.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
