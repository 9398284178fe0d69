import type { ShareAnswer, SharedLink, SharePort } from './port';

export class FakeShare implements SharePort {
  address: string | null = 'https://music.example/';
  /** How the next shares end: an answer, or an error to reject with. */
  answer: ShareAnswer | Error = 'unavailable';
  readonly shared: SharedLink[] = [];

  pageAddress(): string | null {
    return this.address;
  }

  async share(link: SharedLink): Promise<ShareAnswer> {
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer !== 'unavailable') this.shared.push(link);
    return this.answer;
  }
}
