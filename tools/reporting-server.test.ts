// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { impressionSignature } from '../src/services/event-reporter-signature';
import { webCrypto } from '../src/platform/crypto/web';
import { buildAppKey, startReportingServer } from './reporting-server.mjs';

const KEY = '0badc0de';
const UUID = '00000000-0000-4000-8000-000000000001';
let server: Awaited<ReturnType<typeof startReportingServer>>;

beforeAll(async () => {
  server = await startReportingServer({ appKey: KEY, settings: { isEnabled: false } });
});
afterAll(() => server.close());

const reportUrl = (t: string, s: string, extra = '') => `${server.url}/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=${t}&_s=${s}${extra}`;

describe('reporting server', () => {
  it('answers pings with its settings and keeps them', async () => {
    const response = await fetch(`${server.url}/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({ isEnabled: false });
    await fetch(`${server.url}/settings`, { method: 'PUT', body: '{"interstitialDelay": 0}' });
    expect(await (await fetch(`${server.url}/v3/ping/`)).json()).toEqual({ interstitialDelay: 0 });
    expect((await fetch(`${server.url}/settings`, { method: 'PUT', body: '[1]' })).status).toBe(400);
  });

  it("verifies a report signed by the app's own signing code and refuses a forged one", async () => {
    const t = '1700000000000';
    const good = await impressionSignature(webCrypto, KEY, `${UUID}:${t}:admob:i`);
    const forged = await impressionSignature(webCrypto, 'deadbeef', `${UUID}:${t}:admob:i`);
    expect((await fetch(reportUrl(t, good))).status).toBe(204);
    expect((await fetch(reportUrl(t, forged))).status).toBe(403);
    expect((await fetch(reportUrl('1700000000001', good))).status).toBe(403);
    expect((await fetch(reportUrl(t, good, '&x=1'))).status).toBe(403);

    const received = (await (await fetch(`${server.url}/received`)).json()) as { kind: string; verified?: boolean; problems?: string[] }[];
    const events = received.filter((r) => r.kind === 'event');
    expect(events.map((e) => e.verified)).toEqual([true, false, false, false]);
    expect(events[1]?.problems).toEqual(['the signature does not match the app key']);
    expect(events[3]?.problems?.[0]).toMatch(/^keys are /);
  });

  it("reads the reference build's key", () => {
    expect(buildAppKey('reference')).toBe(KEY);
  });
});

/** Sends raw bytes and resolves with the status line of the answer (or '' when the connection just closes). */
function rawRequest(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n', 1)[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('reporting server under bad requests', () => {
  it.each([
    ['an address the URL parser refuses', 'GET http://[/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n'],
    ['a header without a colon', 'GET /v3/ping/ HTTP/1.1\r\nno colon here\r\n\r\n'],
  ])('answers %s with 400 and keeps serving', async (_, bytes) => {
    expect(await rawRequest(server.url, bytes)).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetch(`${server.url}/v3/ping/`)).status).toBe(200);
  });

  it('refuses settings over 64 KB, declared or sent chunked, and keeps the ones it had', async () => {
    await fetch(`${server.url}/settings`, { method: 'PUT', body: '{"kept": true}' });
    const big = JSON.stringify({ pad: 'x'.repeat(100_000) });
    expect((await fetch(`${server.url}/settings`, { method: 'PUT', body: big })).status).toBe(413);
    const chunked = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 10; i++) controller.enqueue(new TextEncoder().encode('x'.repeat(10_000)));
        controller.close();
      },
    });
    const streamed = await fetch(`${server.url}/settings`, { method: 'PUT', body: chunked, duplex: 'half' } as RequestInit);
    expect(streamed.status).toBe(413);
    expect((await fetch(`${server.url}/settings`, { method: 'PUT', body: '{"broken' })).status).toBe(400);
    expect(await (await fetch(`${server.url}/v3/ping/`)).json()).toEqual({ kept: true });
  });

  it('keeps the newest requests and counts the ones it let go', async () => {
    const small = await startReportingServer({ appKey: KEY, maxReceived: 5 });
    try {
      for (let i = 0; i < 8; i++) await fetch(`${small.url}/v3/ping/?_cb=${i}`);
      const answer = await fetch(`${small.url}/received`);
      const kept = (await answer.json()) as { query: [string, string][] }[];
      expect(kept.map((r) => r.query[0]?.[1])).toEqual(['3', '4', '5', '6', '7']);
      expect(answer.headers.get('x-dropped-count')).toBe('3');
      expect(small.dropped()).toBe(3);
      await fetch(`${small.url}/received`, { method: 'DELETE' });
      expect((await fetch(`${small.url}/received`)).headers.get('x-dropped-count')).toBe('0');
    } finally {
      await small.close();
    }
  });
});
