import type { LaunchScreenPort } from './port';

export class FakeLaunchScreen implements LaunchScreenPort {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}
