import type { OfflineCachePort } from './port';

export class FakeOfflineCache implements OfflineCachePort {
  shown = 0;
  firstScreenShown(): void {
    this.shown++;
  }
}
