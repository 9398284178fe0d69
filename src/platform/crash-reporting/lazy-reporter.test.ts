import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazySentryReporter } from './lazy-reporter';
import type { CrashReportingOptions } from './port';

// The SDK, recording what reaches it.
const { reached } = vi.hoisted(() => ({ reached: [] as string[] }));
vi.mock('./sentry-sdk', () => ({
  configureScope: (userId: string) => reached.push(`scope ${userId}`),
  capture: (error: Error) => reached.push(`capture ${error.message}`),
  navigationBreadcrumb: (_from: string | null, to: string | null) => reached.push(`breadcrumb ${to}`),
}));

const OPTIONS: CrashReportingOptions = { dsn: 'https://key@sentry.example.com/1', release: 'r', sampleRate: 1, beforeSend: (e) => e };

function reporter(options: { atInit?: boolean } = {}) {
  const loadInit = vi.fn(() => Promise.resolve((options: CrashReportingOptions) => void reached.push(`init ${options.release}`)));
  return { loadInit, reporter: lazySentryReporter(loadInit, options) };
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

beforeEach(() => {
  reached.length = 0;
});

describe('the crash reporter fetched on demand', () => {
  it('fetches nothing when started; once asked, sends what was called meanwhile, in order', async () => {
    const { loadInit, reporter: r } = reporter();
    await r.init(OPTIONS);
    r.configureScope('123456', {});
    r.navigationBreadcrumb(null, '/dashboard', 'push');
    await settle();
    expect(loadInit).not.toHaveBeenCalled();
    expect(reached).toEqual([]);

    r.loadClient();
    r.loadClient();
    await vi.waitFor(() => expect(reached).toEqual(['init r', 'scope 123456', 'breadcrumb /dashboard']));
    expect(loadInit).toHaveBeenCalledOnce();
  });

  it('fetches at the first capture, before the first screen asks', async () => {
    const { reporter: r } = reporter();
    await r.init(OPTIONS);
    r.navigationBreadcrumb(null, '/dashboard', 'push');
    await r.capture(new Error('start-up failed'));
    expect(reached).toEqual(['init r', 'breadcrumb /dashboard', 'capture start-up failed']);
  });

  it('fetches at once when asked before it was started', async () => {
    const { reporter: r } = reporter();
    r.loadClient();
    await r.init(OPTIONS);
    r.configureScope('123456', {});
    await vi.waitFor(() => expect(reached).toEqual(['init r', 'scope 123456']));
  });

  it('set up to load with the app, fetches as soon as it is started, with nobody asking', async () => {
    const { loadInit, reporter: r } = reporter({ atInit: true });
    await r.init(OPTIONS);
    r.configureScope('123456', {});
    await vi.waitFor(() => expect(reached).toEqual(['init r', 'scope 123456']));
    expect(loadInit).toHaveBeenCalledOnce();
  });
});
