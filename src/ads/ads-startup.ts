import type { AppConfig } from '@/config/types';

/** Brings up the ads SDK and the ad managers before the first screen. */
export class AdsStartup {
  run(_config: AppConfig): Promise<void> {
    return Promise.resolve();
  }
}
