import type { FlurryPort } from './port';

export class FakeFlurry implements FlurryPort {
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, parameters });
    return Promise.resolve();
  }
}
