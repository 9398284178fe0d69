import type { ClipboardPort } from './port';

export class FakeClipboard implements ClipboardPort {
  failing = false;
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error('The clipboard is not available');
    this.texts.push(text);
  }
}
