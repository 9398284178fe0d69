// @vitest-environment node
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
