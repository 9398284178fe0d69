import type { KeptFilesPort } from './port';

export class FakeKeptFiles implements KeptFilesPort {
  readonly kept = new Set<string>();
  asked = 0;

  async allKept(addresses: readonly string[]): Promise<boolean> {
    this.asked++;
    return addresses.length > 0 && addresses.every((a) => this.kept.has(a));
  }
}
