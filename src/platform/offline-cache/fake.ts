import type { OfflineCachePort } from './port';

export class FakeOfflineCache implements OfflineCachePort {
  shown = 0;
  /** Each word about a track starting, in order. */
  readonly starting: boolean[] = [];
  firstScreenShown(): void {
    this.shown++;
  }
  trackStarting(starting: boolean): void {
    this.starting.push(starting);
  }
}
