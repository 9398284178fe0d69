import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReporterSettings } from '@/config/types';
import { FakeAppLifecycle } from '@/platform/app-lifecycle/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHttp, type FakeAnswer } from '@/platform/http/fake';
import { webCrypto } from '@/platform/crypto/web';
import { FakeLogger } from '@/platform/logging/fake';
import { settle } from '@/testing/settle';
import { EVENT_PATH, EventReporter, PING_PATH, RE_PING_MS, REPORTING_LIMITS } from './event-reporter';
import { impressionSignature } from './event-reporter-signature';

const SETTINGS: ReporterSettings = {
  serverUrl: 'https://reports.example.com',
  appUuid: '00000000-0000-4000-8000-000000000001',
  appKey: '0badc0de',
  enabled: true,
};

let logger: FakeLogger;
beforeEach(() => {
  logger = new FakeLogger();
});
afterEach(() => {
  // The app key must never reach the log, whatever a test did.
  for (const line of logger.lines) expect(line).not.toContain(SETTINGS.appKey);
});

function make({ settings = SETTINGS, answer, random }: { settings?: Partial<ReporterSettings>; answer?: (url: string) => FakeAnswer; random?: () => number } = {}) {
  const http = new FakeHttp();
  if (answer) http.answer = answer;
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const interstitials = { minIntervalMs: 45_000 };
  const reporter = new EventReporter({ http, clock, crypto: webCrypto, lifecycle, logger, random }, interstitials, { ...SETTINGS, ...settings });
  const delays: number[] = [];
  reporter.splashDelays.subscribe((d) => delays.push(d));
  return { http, clock, lifecycle, interstitials, reporter, delays, pings: () => http.urls(PING_PATH), settled: () => settle(http, clock) };
}

const flags = (url: URL | undefined) => ({ l: url?.searchParams.get('l'), f: url?.searchParams.get('f') });
const logged = () => logger.lines;

describe('EventReporter pings', () => {
  it.each([
    ['https://reports.example.com', 'https://reports.example.com'],
    ['http://reports.example.com:8080/some/path?x=1#frag', 'https://reports.example.com'],
    ['https://r.example.com:8443/x', 'https://r.example.com'],
    ['https://reports.example.com:443/', 'https://reports.example.com'],
    ['ftp://reports.example.com/', 'https://reports.example.com'],
  ])('pings https on the configured host alone, /v3/ping/ with the five keys in order, from %s', async (serverUrl, origin) => {
    const { pings, clock, settled } = make({ settings: { serverUrl } });
    await settled();
    const [url] = pings();
    expect(url?.origin).toBe(origin);
    expect(url?.pathname).toBe('/v3/ping/');
    expect([...(url?.searchParams ?? [])]).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(clock.now())],
    ]);
    expect(logged()).toContain(`Ping url -> ${url?.href}`);
  });

  it('pings with l=1 at start, f=1 after a return to the foreground and l=0 f=0 on the timer', async () => {
    const { pings, clock, lifecycle, settled } = make();
    await settled();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settled();
    clock.advance(RE_PING_MS);
    await settled();
    expect(pings().map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
    expect(pings()[2]?.searchParams.get('_cb')).toBe(String(clock.now()));
  });

  it('clears the flags it reported even when the ping fails, and still arms the re-ping', async () => {
    const { pings, clock, lifecycle, reporter, settled } = make({ answer: () => new TypeError('Failed to fetch') });
    await settled();
    expect(reporter.hasRePingTimer).toBe(true);
    clock.advance(RE_PING_MS);
    await settled();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settled();
    await reporter.ping();
    expect(pings().map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
    expect(logged().filter((line) => line.startsWith('Ping failed: TypeError: Failed to fetch'))).toHaveLength(4);
  });

  it('keeps at most one re-ping timer: repeated returns replace it, a pause removes it', async () => {
    const { clock, lifecycle, reporter, pings, settled } = make();
    await settled();
    for (let i = 0; i < 3; i++) lifecycle.emit('resumed');
    await settled();
    expect(clock.pendingTimers).toBe(1);
    lifecycle.emit('paused');
    expect(clock.pendingTimers).toBe(0);
    // A ping finishing in the background leaves the next one to the return.
    await reporter.ping();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(10 * RE_PING_MS);
    expect(pings()).toHaveLength(5);
    lifecycle.emit('inactive');
    lifecycle.emit('detached');
    await settled();
    expect(pings()).toHaveLength(5);
  });

  it('ends a ping that never answers at its time limit: the failure is logged and the re-ping timer armed', async () => {
    const { clock, lifecycle, pings, http, reporter, settled } = make({ answer: () => 'never' });
    await settled();
    clock.advance(REPORTING_LIMITS.timeoutMs - 1);
    await settled();
    expect(reporter.hasRePingTimer).toBe(false);
    // A return to the foreground meanwhile pings again, with its own limit.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settled();
    clock.advance(1);
    await settled();
    expect(http.aborted).toBe(1);
    expect(reporter.hasRePingTimer).toBe(true);
    clock.advance(REPORTING_LIMITS.timeoutMs);
    await settled();
    expect(http.aborted).toBe(2);
    expect(http.clientsClosed).toBe(2);
    expect(logged().filter((line) => line === `Ping failed: RequestLimitError: No whole answer within ${REPORTING_LIMITS.timeoutMs} ms`)).toHaveLength(2);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(RE_PING_MS);
    await settled();
    expect(pings().map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });

  it('uses a fresh client per ping and closes it afterwards', async () => {
    const { http, reporter, settled } = make();
    await settled();
    await reporter.ping();
    expect(http.requests.map((r) => r.client)).toEqual([1, 2]);
    expect(http.clientsClosed).toBe(2);
  });
});

describe('EventReporter ping answers', () => {
  const json = (body: string, status = 200): FakeAnswer => ({ status, body });
  const cases: { name: string; answer: FakeAnswer; isEnabled: boolean; delay: number; delays: number[]; fails?: boolean }[] = [
    { name: '{}', answer: json('{}'), isEnabled: true, delay: 45_000, delays: [] },
    { name: 'isEnabled null', answer: json('{"isEnabled": null}'), isEnabled: true, delay: 45_000, delays: [] },
    { name: 'isEnabled false', answer: json('{"isEnabled": false}'), isEnabled: false, delay: 45_000, delays: [] },
    { name: 'a string for isEnabled stops there', answer: json('{"isEnabled": "false", "interstitialDelay": 1000}'), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'a delay that is no integer keeps the earlier keys', answer: json('{"isEnabled": false, "interstitialDelay": "60000"}'), isEnabled: false, delay: 45_000, delays: [], fails: true },
    { name: 'a fractional delay', answer: json('{"interstitialDelay": 1.5}'), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'a new delay', answer: json('{"interstitialDelay": 60000, "other": [1]}'), isEnabled: true, delay: 60_000, delays: [] },
    { name: 'only a minimum', answer: json('{"splashDelayMin": 100}'), isEnabled: true, delay: 45_000, delays: [] },
    { name: 'a null maximum', answer: json('{"splashDelayMin": 100, "splashDelayMax": null}'), isEnabled: true, delay: 45_000, delays: [] },
    { name: 'min = max', answer: json('{"splashDelayMin": 700, "splashDelayMax": 700}'), isEnabled: true, delay: 45_000, delays: [700] },
    { name: 'a maximum below the minimum', answer: json('{"interstitialDelay": 0, "splashDelayMin": 100, "splashDelayMax": 50}'), isEnabled: true, delay: 0, delays: [], fails: true },
    { name: 'a splash bound that is a string', answer: json('{"splashDelayMin": "1", "splashDelayMax": 5}'), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'an HTML error page with status 500', answer: { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }, isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'a JSON array', answer: json('[{"isEnabled": false}]'), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'JSON null', answer: json('null'), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'an answer longer than the cap', answer: json(`{"isEnabled": false}${' '.repeat(REPORTING_LIMITS.maxBytes)}`), isEnabled: true, delay: 45_000, delays: [], fails: true },
    { name: 'an unknown charset', answer: { contentType: 'application/json; charset=x-klingon', body: '{"isEnabled": false}' }, isEnabled: true, delay: 45_000, delays: [], fails: true },
  ];

  it.each(cases)('$name', async ({ answer, isEnabled, delay, delays, fails = false }) => {
    const made = make({ answer: () => answer });
    await made.settled();
    expect(made.reporter.isEnabled).toBe(isEnabled);
    expect(made.interstitials.minIntervalMs).toBe(delay);
    expect(made.delays).toEqual(delays);
    expect(logged().some((line) => line.startsWith('Ping failed: '))).toBe(fails);
    expect(made.reporter.hasRePingTimer).toBe(true);
  });

  it('decodes the body in the charset its Content-Type names, else as ISO-8859-1', async () => {
    const utf16 = new Uint8Array([...'{"isEnabled": false, "n": "é"}'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    const latin1 = new Uint8Array([...'{"n": "caf\u00e9", "interstitialDelay": 5}'].map((c) => c.charCodeAt(0)));
    const answers: FakeAnswer[] = [
      { contentType: 'application/json; charset="UTF-16LE"', body: utf16 },
      { contentType: 'application/json', body: latin1 },
    ];
    const made = make({ answer: () => answers.shift() ?? { body: '{}' } });
    await made.settled();
    await made.reporter.ping();
    expect(made.reporter.isEnabled).toBe(false);
    expect(made.interstitials.minIntervalMs).toBe(5);
    expect(logged()).toContain(JSON.stringify({ n: 'café', interstitialDelay: 5 }));
  });

  it('switches interstitials back on when a later answer says so; the last answer to arrive wins', async () => {
    const answers = ['{"isEnabled": false}', '{"isEnabled": true}'];
    const made = make({ answer: () => ({ body: answers.shift() ?? '{}' }) });
    await made.settled();
    expect(made.reporter.isEnabled).toBe(false);
    await made.reporter.ping();
    expect(made.reporter.isEnabled).toBe(true);
  });

  it.each([
    [0, 100],
    [0.5, 150],
    [0.999_999, 200],
  ])('draws the splash delay uniformly from the inclusive window (random %d gives %d)', async (random, expected) => {
    const made = make({ answer: () => ({ body: '{"splashDelayMin": 100, "splashDelayMax": 200}' }), random: () => random });
    await made.settled();
    expect(made.delays).toEqual([expected]);
  });
});

describe('impression reports', () => {
  it('signs a fixed key, message and time as an independent HMAC-SHA1 does', async () => {
    const message = `${SETTINGS.appUuid}:1700000000000:admob:i`;
    const independent = createHmac('sha1', SETTINGS.appKey).update(message).digest('base64url').toLowerCase();
    const signature = await impressionSignature(webCrypto, SETTINGS.appKey, message);
    expect(signature).toBe(independent);
    expect(signature).toBe('vi-zsy9-kmlfeqokloqljqt1ry0');
  });

  it('always gives 27 characters of a-z, 0-9, "-" and "_"', async () => {
    for (let t = 0; t < 40; t++) {
      const signature = await impressionSignature(webCrypto, 'ffffffff', `${SETTINGS.appUuid}:${1_700_000_000_000 + t * 7919}:admob:i`);
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('sends the signed report through the one long-lived client, keys in order, to the host alone', async () => {
    const { http, reporter, clock, settled } = make({ settings: { serverUrl: 'https://reports.example.com:8443/x' } });
    await settled();
    clock.advance(1234);
    await reporter.reportImpression();
    await reporter.reportImpression();
    const reports = http.requests.filter((r) => new URL(r.url).pathname === EVENT_PATH);
    expect(reports.map((r) => r.client)).toEqual([0, 0]);
    const url = new URL(reports[0]?.url ?? '');
    const t = String(clock.now());
    expect(url.origin).toBe('https://reports.example.com');
    expect([...url.searchParams]).toEqual([
      ['_v', '3'],
      ['a', SETTINGS.appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', await impressionSignature(webCrypto, SETTINGS.appKey, `${SETTINGS.appUuid}:${t}:admob:i`)],
    ]);
    expect(logged()).toContain(`Report url -> ${url.href}`);
  });

  it('ends a report that never answers at its time limit', async () => {
    const { reporter, clock, http, settled } = make({ answer: (url) => (url.includes(EVENT_PATH) ? 'never' : { body: '{}' }) });
    await settled();
    const sent = reporter.reportImpression();
    // The signature is computed first.
    await vi.waitFor(() => expect(http.urls(EVENT_PATH)).toHaveLength(1));
    clock.advance(REPORTING_LIMITS.timeoutMs);
    await expect(sent).resolves.toBeUndefined();
    expect(http.aborted).toBe(1);
    expect(logged()).toContain(`Report failed: RequestLimitError: No whole answer within ${REPORTING_LIMITS.timeoutMs} ms`);
  });

  it('logs a failed report and does not reject', async () => {
    const { reporter } = make({ answer: (url) => (url.includes(EVENT_PATH) ? new TypeError('Failed to fetch') : { body: '{}' }) });
    await expect(reporter.reportImpression()).resolves.toBeUndefined();
    expect(logged()).toContain('Report failed: TypeError: Failed to fetch');
  });
});
