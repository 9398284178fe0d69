import type { AllowedOrientations, OrientationPort } from './port';

export class FakeOrientation implements OrientationPort {
  readonly calls: AllowedOrientations[] = [];
  allow(orientations: AllowedOrientations): Promise<void> {
    this.calls.push(orientations);
    return Promise.resolve();
  }
  get current(): AllowedOrientations | undefined {
    return this.calls.at(-1);
  }
}
