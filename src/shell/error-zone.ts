import type { CrashReporterPort } from '@/platform/crash-reporting/port';
import type { GlobalErrorsPort } from '@/platform/global-errors/port';

/**
 * The one place uncaught errors go: global error events, React's error callbacks and the start-up all hand
 * their errors here, and each error object reaches crash reporting once, however many paths saw it.
 */
export class ErrorZone {
  private readonly seen = new WeakSet<object>();

  constructor(private readonly reporter: CrashReporterPort) {}

  readonly handle = (error: unknown): void => {
    if (typeof error === 'object' && error !== null) {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    try {
      void this.reporter.capture(error).catch(() => {});
    } catch {
      // the handler reports nothing about itself
    }
  };

  /** Runs `work`, sending what it throws or rejects with to the handler. */
  run(work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) result.catch(this.handle);
    } catch (e) {
      this.handle(e);
    }
  }

  listen(globalErrors: GlobalErrorsPort): () => void {
    return globalErrors.onUncaught(this.handle);
  }
}
