import { AdsStartup } from '@/ads/ads-startup';
import { UsageEventLog } from '@/services/usage-event-log';
import { NavigationHub } from './navigation-hub';
import type { Ports } from './ports';

/** The process-wide single instances, each made on first use. Tests make their own with fake ports. */
export class AppServices {
  private readonly made = new Map<string, unknown>();

  constructor(readonly ports: Ports) {}

  get usageEventLog(): UsageEventLog {
    return this.once('usageEventLog', () => new UsageEventLog(this.ports.flurry));
  }

  get navigationHub(): NavigationHub {
    return this.once('navigationHub', () => new NavigationHub(this.usageEventLog));
  }

  get adsStartup(): AdsStartup {
    return this.once('adsStartup', () => new AdsStartup());
  }

  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }
}
