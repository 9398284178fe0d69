import type { AnalyticsClient, AnalyticsPort, FirebaseWebApp } from './port';

export type AnalyticsCall =
  | { call: 'setCollectionEnabled'; enabled: boolean }
  | { call: 'logAppOpen' }
  | { call: 'setCurrentScreen'; screenName: string; screenClassOverride: string };

/** Records the clients made and every call, in order. */
export class FakeAnalytics implements AnalyticsPort, AnalyticsClient {
  readonly clientsFor: (FirebaseWebApp | null)[] = [];
  readonly calls: AnalyticsCall[] = [];

  createClient(webApp: FirebaseWebApp | null): AnalyticsClient {
    this.clientsFor.push(webApp);
    return this;
  }
  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ call: 'setCollectionEnabled', enabled });
    return Promise.resolve();
  }
  logAppOpen(): Promise<void> {
    this.calls.push({ call: 'logAppOpen' });
    return Promise.resolve();
  }
  setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void> {
    this.calls.push({ call: 'setCurrentScreen', screenName, screenClassOverride });
    return Promise.resolve();
  }

  get screens(): string[] {
    return this.calls.flatMap((c) => (c.call === 'setCurrentScreen' ? [c.screenName] : []));
  }
}
