import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ReporterSettings } from '@/config/types';
import { FakeAppLifecycle } from '@/platform/app-lifecycle/fake';
import type { AppLifecycleState } from '@/platform/app-lifecycle/port';
import { FakeClock } from '@/platform/clock/fake';
import { FakeHttp, type FakeAnswer } from '@/platform/http/fake';
import { webCrypto } from '@/platform/crypto/web';
import { FakeLogger } from '@/platform/logging/fake';
import { fuzzOptions, soakSize } from '@/testing/fuzz';
import { settle } from '@/testing/settle';
import { EventReporter, PING_PATH, RE_PING_MS, REPORTING_LIMITS } from './event-reporter';

const SETTINGS: ReporterSettings = {
  serverUrl: 'https://reports.example.com',
  appUuid: '00000000-0000-4000-8000-000000000001',
  appKey: '0badc0de',
  enabled: true,
};
const DAY_MS = 24 * 60 * 60 * 1000;

type Step = { kind: 'wait'; ms: number } | { kind: 'lifecycle'; state: AppLifecycleState };
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 1_000, max: 2 * 60 * 60 * 1000 }) }), weight: 3 },
  fc.record({ kind: fc.constant('lifecycle' as const), state: fc.constantFrom<AppLifecycleState>('paused', 'resumed', 'inactive') }),
);
const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { arbitrary: fc.constant({ body: '{"isEnabled":true,"interstitialDelay":60000,"splashDelayMin":1,"splashDelayMax":3}' }), weight: 4 },
  fc.constant({ status: 500, contentType: 'text/html', body: '<html>oops</html>' }),
  fc.constant(new Error('connection dropped')),
  fc.constant('never' as const),
);

describe('EventReporter over a simulated day', () => {
  it('keeps one re-ping timer at most, one lifecycle observer, and no client left open but the hanging ones', async () => {
    await fc.assert(
      fc.asyncProperty(fc.infiniteStream(step), fc.infiniteStream(answer), async (steps$, answers$) => {
        const http = new FakeHttp();
        const clock = new FakeClock();
        // When each hanging ping was sent; it ends at its time limit.
        const hangingSince: number[] = [];
        const hanging = () => hangingSince.filter((t) => clock.now() - t < REPORTING_LIMITS.timeoutMs).length;
        http.answer = () => {
          const a = answers$.next().value as FakeAnswer;
          if (a === 'never') hangingSince.push(clock.now());
          return a;
        };
        const lifecycle = new FakeAppLifecycle();
        const reporter = new EventReporter({ http, clock, crypto: webCrypto, lifecycle, logger: new FakeLogger(), random: () => 0.5 }, { minIntervalMs: 45_000 }, SETTINGS);
        const start = clock.now();
        let paused = false;
        let resumes = 0;
        await settle(http, clock);
        while (clock.now() - start < DAY_MS) {
          const s = steps$.next().value as Step;
          if (s.kind === 'wait') clock.advance(s.ms);
          else {
            lifecycle.emit(s.state);
            if (s.state === 'paused') paused = true;
            if (s.state === 'resumed') {
              paused = false;
              resumes++;
            }
          }
          await settle(http, clock);
          // The re-ping timer, and the time limit of each ping still waiting.
          expect(clock.pendingTimers).toBeLessThanOrEqual(1 + hanging());
          if (paused) expect(reporter.hasRePingTimer).toBe(false);
          // Every ping but one still within its limit has closed its client (the event client stays for the app's life).
          expect(http.clientsMade - http.clientsClosed - 1).toBe(hanging());
        }
        expect(lifecycle.observers).toBe(1);
        // At most one ping per half hour of foreground, plus one per return and the first.
        expect(http.urls(PING_PATH).length).toBeLessThanOrEqual(Math.ceil(DAY_MS / RE_PING_MS) + resumes + 1);
      }),
      { ...fuzzOptions('simulated days of pings, pauses and resumes', 3, 'soak'), numRuns: soakSize(3, 30) },
    );
  });
});
