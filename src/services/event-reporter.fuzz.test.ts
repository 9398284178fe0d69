import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ReporterSettings } from '@/config/types';
import { FakeAppLifecycle } from '@/platform/app-lifecycle/fake';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHttp, type FakeAnswer } from '@/platform/http/fake';
import { webCrypto } from '@/platform/crypto/web';
import { FakeLogger } from '@/platform/logging/fake';
import { fuzzOptions } from '@/testing/fuzz';
import { settle } from '@/testing/settle';
import { EventReporter, PING_PATH, RE_PING_MS, REPORTING_LIMITS } from './event-reporter';

const SETTINGS: ReporterSettings = {
  serverUrl: 'https://reports.example.com',
  appUuid: '00000000-0000-4000-8000-000000000001',
  appKey: '0badc0de',
  enabled: true,
};
const START_INTERVAL = 45_000;

// Answers: JSON objects with the four keys of any type (and others), JSON that is no object, text that is no
// JSON, raw bytes; under any content type, with real, wrong and unknown charsets.
const anyValue = fc.oneof(
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.string({ maxLength: 8 }),
  fc.constantFrom(0, -1, 2 ** 53, 1e308, '45000', 'true'),
  fc.array(fc.integer(), { maxLength: 2 }),
);
const answerObject = fc.record(
  {
    isEnabled: fc.oneof({ arbitrary: fc.boolean(), weight: 3 }, anyValue),
    interstitialDelay: fc.oneof({ arbitrary: fc.nat({ max: 600_000 }), weight: 3 }, anyValue),
    splashDelayMin: fc.oneof({ arbitrary: fc.nat({ max: 10_000 }), weight: 3 }, anyValue),
    splashDelayMax: fc.oneof({ arbitrary: fc.nat({ max: 10_000 }), weight: 3 }, anyValue),
    other: anyValue,
  },
  { requiredKeys: [] },
);
const text = fc.oneof(
  { arbitrary: answerObject.map((o) => JSON.stringify(o)), weight: 4 },
  fc.json(),
  fc.string({ unit: 'binary', maxLength: 64 }),
  answerObject.map((o) => JSON.stringify(o).slice(0, -1)),
  fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '[]', '{"isEnabled":false}\u0000'),
);
const encoding = fc.constantFrom('utf-8', 'utf-16le', 'latin1');
const body = fc.oneof(
  { arbitrary: fc.tuple(text, encoding).map(([t, e]) => encode(t, e)), weight: 4 },
  fc.uint8Array({ maxLength: 64 }),
);
const charset = fc.oneof(
  fc.constantFrom('utf-8', 'UTF-8', '"utf-8"', 'iso-8859-1', 'utf-16', 'utf-16le', 'windows-1252', 'shift_jis', 'x-no-such', '', '"'),
  fc.string({ maxLength: 10 }),
);
const contentType = fc.oneof(
  fc.constant(null),
  fc.tuple(fc.constantFrom('application/json', 'text/html', 'text/plain', '', 'application/octet-stream'), fc.option(charset, { nil: undefined })).map(([type, cs]) =>
    cs === undefined ? type : `${type}; charset=${cs}`,
  ),
  fc.string({ maxLength: 40 }),
);
const reply = fc.record({ status: fc.constantFrom(200, 204, 301, 404, 500, 503), contentType, body });
const answer: fc.Arbitrary<FakeAnswer> = fc.oneof({ arbitrary: reply, weight: 8 }, fc.constant(new Error('connection reset')), fc.constant('never' as const));

function encode(text: string, encoding: 'utf-8' | 'utf-16le' | 'latin1'): Uint8Array {
  if (encoding === 'utf-8') return new TextEncoder().encode(text);
  return new Uint8Array(Buffer.from(text, encoding));
}

/** The answer as the reporter is meant to read it, or undefined when it cannot be read as JSON at all. */
function readable(a: FakeAnswer): Record<string, unknown> | undefined {
  if (a === 'never' || a instanceof Error) return undefined;
  try {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(a.contentType ?? '')?.[1] ?? 'iso-8859-1';
    const bytes = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : a.body;
    const value: unknown = JSON.parse(new TextDecoder(charset).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

describe('EventReporter on any ping answer', () => {
  it('changes only the flag, the interval and the splash stream, each only to what the answer says, with one re-ping timer', async () => {
    let applied = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 3 }), async (answers) => {
        const http = new FakeHttp();
        const queue = [...answers];
        http.answer = () => queue.shift() ?? { body: '{}' };
        const clock = new FakeClock();
        const lifecycle = new FakeAppLifecycle();
        const interstitials = { minIntervalMs: START_INTERVAL };
        const reporter = new EventReporter({ http, clock, crypto: webCrypto, lifecycle, logger: new FakeLogger(), random: () => 0.5 }, interstitials, SETTINGS);
        const delays: number[] = [];
        reporter.splashDelays.subscribe((d) => delays.push(d));
        const fieldNames = Object.keys(reporter);
        for (const a of answers) {
          const before = { enabled: reporter.isEnabled, interval: interstitials.minIntervalMs, delays: delays.length };
          await settle(http, clock);
          const fields = readable(a);
          // Each changed value is the one the answer carries, of the right type.
          if (reporter.isEnabled !== before.enabled) expect(reporter.isEnabled).toBe(fields?.isEnabled);
          if (interstitials.minIntervalMs !== before.interval) {
            expect(interstitials.minIntervalMs).toBe(fields?.interstitialDelay);
            expect(Number.isSafeInteger(interstitials.minIntervalMs)).toBe(true);
          }
          const emitted = delays.slice(before.delays);
          expect(emitted.length).toBeLessThanOrEqual(1);
          for (const d of emitted) {
            expect(d).toBeGreaterThanOrEqual(fields?.splashDelayMin as number);
            expect(d).toBeLessThanOrEqual(fields?.splashDelayMax as number);
          }
          if (interstitials.minIntervalMs !== before.interval || emitted.length > 0 || reporter.isEnabled !== before.enabled) applied++;
          expect(Object.keys(reporter)).toEqual(fieldNames);
          expect(Object.keys(interstitials)).toEqual(['minIntervalMs']);
          expect(reporter.launchFlag).toBe(false);
          expect(reporter.foregroundFlag).toBe(false);
          if (a === 'never') {
            // A hanging answer holds only its time limit; the failure at the limit arms the re-ping.
            expect(reporter.hasRePingTimer).toBe(false);
            clock.advance(REPORTING_LIMITS.timeoutMs);
            await settle(http, clock);
          }
          expect(clock.pendingTimers).toBe(1);
          expect(reporter.hasRePingTimer).toBe(true);
          clock.advance(RE_PING_MS);
        }
        // One ping per answer and the one the last timer fired: nothing is retried on its own.
        expect(http.urls(PING_PATH).length).toBeLessThanOrEqual(answers.length + 1);
        expect(lifecycle.observers).toBe(1);
      }),
      fuzzOptions('reporter ping answers', 150),
    );
    // The answers are not all refused: enough of them reach the rules for the check to mean something.
    expect(applied).toBeGreaterThan(0);
  });
});
