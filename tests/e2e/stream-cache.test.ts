import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { CONFIGURED_STREAMS, expect, localStream, openApp, openPlayer, pageFor, test } from './support/fixtures';
import { localHost, STREAM_FILES, streamFrames } from './support/local-host';
import { expectTimeAdvancing, playbackAudio } from './support/audio';

// The copy of a streamed track kept for playing it again: how much is fetched for it, when it stops, and what
// happens to a copy that does not play.

const LIVE = pageFor('/audioplayeronline_1712000001_b2c3d4e5f6');
const LIVE_1 = `${CONFIGURED_STREAMS}live-1.mp3`;
const LIVE_1_SIZE = readFileSync(join(STREAM_FILES, 'live-1.mp3')).length;

const keptAddresses = (page: Page) => page.evaluate(async () => (await (await caches.open('streamed-audio-v1')).keys()).map((r) => r.url));

interface Fetched {
  /** Requests for each file, and the body bytes the network sent for it. */
  readonly requests: Map<string, number>;
  readonly bytes: Map<string, number>;
}

/** Sends the configured stream host to the test server, counting what goes over the network (the worker's requests too). */
async function routeStreams(context: BrowserContext, baseURL: string): Promise<Fetched> {
  const fetched: Fetched = { requests: new Map(), bytes: new Map() };
  await context.route(`${CONFIGURED_STREAMS}**`, async (route) => {
    const url = route.request().url();
    const file = url.slice(CONFIGURED_STREAMS.length);
    try {
      const response = await route.fetch({ url: localStream(url, baseURL) });
      const body = await response.body();
      fetched.requests.set(file, (fetched.requests.get(file) ?? 0) + 1);
      fetched.bytes.set(file, (fetched.bytes.get(file) ?? 0) + body.length);
      await route.fulfill({ response, body, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
    } catch (error) {
      // A request still on its way when the test ends.
      if (!String(error).includes('disposed') && !String(error).includes('closed')) throw error;
    }
  });
  return fetched;
}

/** The first play of a window is served by the worker once it has taken the window over. */
async function servedByWorker(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * A track that never finishes arriving: `declared` bytes announced (or no length), a first part sent, then
 * nothing, each connection held open until the client lets it go.
 */
async function stallingServer(declared: number | null) {
  // The audio frames, several times over: enough to play for a while before the stall.
  const frames = streamFrames('live-1.mp3', 4);
  const open = new Set<ServerResponse>();
  let requests = 0;
  const host = await localHost('/live-1.mp3', (_req, res) => {
    requests++;
    const headers: Record<string, string | number> = { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg' };
    if (declared !== null) headers['content-length'] = declared;
    res.writeHead(200, headers);
    res.write(frames);
    open.add(res);
    res.on('close', () => open.delete(res));
  });
  return { ...host, open: () => open.size, requests: () => requests };
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('one play fetches the track once, and that download is the kept copy', async ({ page, context, baseURL }) => {
    const fetched = await routeStreams(context, baseURL!);
    await openApp(page);
    await servedByWorker(page);
    const player = await openPlayer(page, 'Live Sessions', LIVE);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectTimeAdvancing(page);
    await expect.poll(() => keptAddresses(page)).toContain(LIVE_1);
    expect(fetched.requests.get('live-1.mp3')).toBe(1);
    expect(fetched.bytes.get('live-1.mp3')).toBe(LIVE_1_SIZE);
    // Kept whole: it plays from the copy with the network gone.
    await context.setOffline(true);
    await openApp(page);
    await (await openPlayer(page, 'Live Sessions', LIVE)).getByRole('button', { name: 'Play', exact: true }).click();
    await expectTimeAdvancing(page);
    expect((await playbackAudio(page))?.src).toMatch(/^blob:/);
  });

  test('a stream of no length is played, not copied, and Next lets its connection go', async ({ page, context, baseURL }) => {
    const stall = await stallingServer(null);
    try {
      await routeStreams(context, baseURL!);
      await context.route(LIVE_1, (route) => route.continue({ url: stall.url }));
      await openApp(page);
      await servedByWorker(page);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expectTimeAdvancing(page);
      await player.getByRole('button', { name: 'Next', exact: true }).click();
      await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-2.mp3`);
      await expect.poll(() => stall.open()).toBe(0);
      expect(stall.requests()).toBe(1);
      expect(await keptAddresses(page)).not.toContain(LIVE_1);
    } finally {
      await stall.close();
    }
  });
});

/** A live stream of no length that never ends (up to 400 MB), sent as fast as the client reads it; counts what it sent. */
async function endlessServer() {
  const frames = streamFrames('live-1.mp3');
  let sent = 0;
  const host = await localHost('/live-1.mp3', (_req, res) => {
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg' });
    const pump = () => {
      while (!res.destroyed && sent < 400_000_000) {
        sent += frames.length;
        if (!res.write(frames)) return;
      }
    };
    res.on('drain', pump);
    pump();
  });
  return { ...host, sent: () => sent };
}

/**
 * Plays the live player's first track from `hostUrl` for five seconds in a context of its own that allows or
 * blocks the worker; `then` goes on with the page and the player before the context closes.
 */
async function playingFiveSeconds<T>(
  browser: Browser,
  baseURL: string,
  serviceWorkers: 'allow' | 'block',
  hostUrl: string,
  then: (page: Page, player: Locator) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ baseURL, serviceWorkers });
  try {
    await routeStreams(context, baseURL);
    await context.route(LIVE_1, (route) => route.continue({ url: hostUrl }));
    const page = await context.newPage();
    await openApp(page);
    if (serviceWorkers === 'allow') await servedByWorker(page);
    const player = await openPlayer(page, 'Live Sessions', LIVE);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectTimeAdvancing(page);
    await page.waitForTimeout(5_000);
    return await then(page, player);
  } finally {
    await context.close();
  }
}

test('a stream of no length is read as far as the player needs, with the worker as without it', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  /** What the host sent while the stream played for five seconds in a context that allows or blocks the worker. */
  const readIn = async (serviceWorkers: 'allow' | 'block') => {
    const host = await endlessServer();
    try {
      return await playingFiveSeconds(browser, baseURL!, serviceWorkers, host.url, async () => host.sent());
    } finally {
      await host.close();
    }
  };
  const without = await readIn('block');
  const withWorker = await readIn('allow');
  expect(withWorker, `${withWorker} bytes with the worker, ${without} without`).toBeLessThanOrEqual(2 * without + 4_000_000);
});

const MiB = 1024 * 1024;

/**
 * A track of known length (the stream's frames over and over, about `bytes` long) whose host answers single byte
 * ranges, as fast as the client reads; counts the bytes it sent, in all and for requests with a range.
 */
async function rangeServer(bytes: number) {
  const one = streamFrames('live-1.mp3');
  const whole = streamFrames('live-1.mp3', Math.ceil(bytes / one.length));
  let sent = 0;
  let sentForRanges = 0;
  const ranges: string[] = [];
  const host = await localHost('/live-1.mp3', (req, res) => {
    const range = req.headers.range;
    const asked = /^bytes=(\d+)-(\d*)$/.exec(range ?? '');
    const headers: Record<string, string | number> = { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    let part = whole;
    if (asked) {
      const start = Number(asked[1]);
      const end = asked[2] ? Math.min(Number(asked[2]), whole.length - 1) : whole.length - 1;
      part = whole.subarray(start, end + 1);
      ranges.push(`${start}-${end}`);
      res.writeHead(206, { ...headers, 'content-length': part.length, 'content-range': `bytes ${start}-${end}/${whole.length}` });
    } else {
      res.writeHead(200, { ...headers, 'content-length': whole.length });
    }
    let at = 0;
    const pump = () => {
      while (!res.destroyed && at < part.length) {
        const piece = part.subarray(at, at + 64 * 1024);
        at += piece.length;
        sent += piece.length;
        if (asked) sentForRanges += piece.length;
        if (!res.write(piece)) return;
      }
      if (at === part.length) res.end();
    };
    res.on('drain', pump);
    pump();
  });
  return { ...host, whole, sent: () => sent, sentForRanges: () => sentForRanges, ranges };
}

test('a long track to be kept is read about as far as the element reads it, and no further once it pauses or moves on', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  /** Plays a 40 MB track for five seconds; then, with the worker, pauses, plays on and moves on. */
  const playIn = async (serviceWorkers: 'allow' | 'block') => {
    const host = await rangeServer(40_000_000);
    try {
      return await playingFiveSeconds(browser, baseURL!, serviceWorkers, host.url, async (page, player) => {
        const played = { sent: host.sent(), sentForRanges: host.sentForRanges() };
        if (serviceWorkers === 'block') return { ...played, paused: 0, atNext: 0, movedOn: 0, requestsAfter: 0, requestsBefore: 0, kept: [] as string[] };
        await player.getByRole('button', { name: 'Pause', exact: true }).click();
        await page.waitForTimeout(3_000);
        const paused = host.sent();
        await player.getByRole('button', { name: 'Play', exact: true }).click();
        await expectTimeAdvancing(page, 6);
        await player.getByRole('button', { name: 'Next', exact: true }).click();
        await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-2.mp3`);
        const atNext = host.sent();
        const requestsBefore = host.ranges.length;
        await page.waitForTimeout(3_000);
        return { ...played, paused, atNext, movedOn: host.sent(), requestsBefore, requestsAfter: host.ranges.length, kept: await keptAddresses(page) };
      });
    } finally {
      await host.close();
    }
  };
  // Without the worker the element's own request asks for a range from the start; the page's copy is the other.
  const element = (await playIn('block')).sentForRanges;
  const withWorker = await playIn('allow');
  // Beyond what the element reads: at most two windows of 1 MiB, and what the host pushes into the connection
  // before the first answer is let go at its first window (a few MB on loopback, where it is fastest).
  expect(withWorker.sent, `${withWorker.sent} bytes with the worker, ${element} read by the element without it`).toBeLessThanOrEqual(element + 6 * MiB);
  expect(withWorker.paused).toBe(withWorker.sent);
  expect(withWorker.movedOn).toBe(withWorker.atNext);
  expect(withWorker.requestsAfter).toBe(withWorker.requestsBefore);
  // Only partly read: not kept.
  expect(withWorker.kept).not.toContain(LIVE_1);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a track of several windows that the element reads to its end is kept whole', async ({ page, context, baseURL }) => {
    const host = await rangeServer(2_500_000);
    try {
      await routeStreams(context, baseURL!);
      await context.route(LIVE_1, (route) => route.continue({ url: host.url }));
      await openApp(page);
      await servedByWorker(page);
      const player = await openPlayer(page, 'Live Sessions', LIVE);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expectTimeAdvancing(page);
      await expect.poll(() => keptAddresses(page), { timeout: 15_000 }).toContain(LIVE_1);
      expect(host.ranges.length).toBeGreaterThan(0);
      const kept = await page.evaluate(async (url) => {
        const bytes = await (await (await caches.open('streamed-audio-v1')).match(url))!.arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      }, LIVE_1);
      expect(kept).toBe(createHash('sha256').update(host.whole).digest('hex'));
    } finally {
      await host.close();
    }
  });
});

for (const serviceWorkers of ['allow', 'block'] as const) {
  test.describe(`${serviceWorkers === 'allow' ? 'with' : 'without'} the service worker`, () => {
    test.use({ serviceWorkers });

    test('Next stops the copy of a track still arriving, and nothing of it is kept', async ({ page, context, baseURL }) => {
      const stall = await stallingServer(20_000_000);
      try {
        await routeStreams(context, baseURL!);
        await context.route(LIVE_1, (route) => route.continue({ url: stall.url }));
        await openApp(page);
        if (serviceWorkers === 'allow') await servedByWorker(page);
        const player = await openPlayer(page, 'Live Sessions', LIVE);
        await player.getByRole('button', { name: 'Play', exact: true }).click();
        await expectTimeAdvancing(page);
        await player.getByRole('button', { name: 'Next', exact: true }).click();
        await expect.poll(async () => (await playbackAudio(page))?.src).toBe(`${CONFIGURED_STREAMS}live-2.mp3`);
        await expect.poll(() => stall.open()).toBe(0);
        expect(await keptAddresses(page)).not.toContain(LIVE_1);
      } finally {
        await stall.close();
      }
    });
  });
}

test('a kept copy that does not play is dropped, and the next play goes to the network', async ({ page, context, baseURL }) => {
  const LIVE_2 = `${CONFIGURED_STREAMS}live-2.mp3`;
  const fetched = await routeStreams(context, baseURL!);
  await openApp(page);
  // A copy of the right type and length whose bytes are no audio: an error page.
  await page.evaluate(async (url) => {
    const page = new TextEncoder().encode('<!doctype html><title>Service Unavailable</title><p>Try later.</p>\n'.repeat(60));
    const cache = await caches.open('streamed-audio-v1');
    await cache.put(url, new Response(page, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(page.length) } }));
  }, LIVE_2);
  const player = await openPlayer(page, 'Live Sessions', LIVE);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectTimeAdvancing(page);
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  // The listener pressed Play: the bad copy gives way to the next track, and the copy is dropped.
  await expect(player.getByRole('alert')).toHaveText('Could not play "Harbour Session"; skipped to the next track');
  await expect.poll(() => keptAddresses(page)).not.toContain(LIVE_2);
  expect(fetched.requests.get('live-2.mp3') ?? 0).toBe(0);

  await player.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(player.getByTestId('track-title')).toHaveText('Harbour Session');
  await expect.poll(async () => (await playbackAudio(page))?.src).toBe(LIVE_2);
  await expectTimeAdvancing(page);
  expect(fetched.requests.get('live-2.mp3')).toBeGreaterThan(0);
});
