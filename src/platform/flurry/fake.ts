import type { FlurryPort } from './port';

export class FakeFlurry implements FlurryPort {
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  /** The set-up calls in order, each as its name and arguments. */
  readonly settings: [string, ...unknown[]][] = [];

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
  build(androidKey: string, iosKey: string): Promise<void> {
    return this.record('build', androidKey, iosKey);
  }
  setReportLocation(enabled: boolean): Promise<void> {
    return this.record('setReportLocation', enabled);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    return this.record('setIncludeBackgroundSessionsInMetrics', enabled);
  }
  setDataSaleOptOut(optOut: boolean): Promise<void> {
    return this.record('setDataSaleOptOut', optOut);
  }
  setUserId(userId: string): Promise<void> {
    return this.record('setUserId', userId);
  }
  setVersionName(versionName: string): Promise<void> {
    return this.record('setVersionName', versionName);
  }

  private record(name: string, ...args: unknown[]): Promise<void> {
    this.settings.push([name, ...args]);
    return Promise.resolve();
  }
}
