import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from '@/platform/crash-reporting/fake';
import { FakeGlobalErrors } from '@/platform/global-errors/fake';
import { ErrorZone } from './error-zone';

describe('ErrorZone', () => {
  it('captures each error once, whichever paths saw it', async () => {
    const reporter = new FakeCrashReporter();
    const globals = new FakeGlobalErrors();
    const zone = new ErrorZone(reporter);
    zone.listen(globals);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    zone.run(() => {
      throw thrown;
    });
    globals.raise(thrown);
    zone.handle(thrown);
    zone.run(() => Promise.reject(rejected));
    await Promise.resolve();
    globals.raise(rejected);
    globals.raise('a text thrown');
    expect(reporter.captured.map((c) => c.error)).toEqual([thrown, rejected, 'a text thrown']);
  });

  it('survives a reporter that throws or rejects', () => {
    const zone = new ErrorZone({
      init: () => Promise.resolve(),
      loadClient: () => {},
      configureScope: () => {},
      capture: (e) => (e === 1 ? Promise.reject(new Error('offline')) : (() => { throw new Error('broken'); })()),
      navigationBreadcrumb: () => {},
      breadcrumb: () => {},
    });
    expect(() => {
      zone.handle(1);
      zone.handle(2);
    }).not.toThrow();
  });
});
