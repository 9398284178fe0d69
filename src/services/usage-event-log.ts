import type { FlurryPort } from '@/platform/flurry/port';

export type UsageEventParameters = Readonly<Record<string, string>>;

/** Named usage events with text parameters, sent to Flurry; callers never wait and never see a failure. */
export class UsageEventLog {
  constructor(private readonly flurry: FlurryPort) {}

  log(name: string, parameters: UsageEventParameters = {}): void {
    try {
      void this.flurry.logEvent(name, parameters).catch(() => {});
    } catch {
      // a client that throws must not break the caller
    }
  }
}
