import type { InstallChoice, InstallOffer, InstallPort } from './port';

export class FakeInstall implements InstallPort {
  private offer: InstallOffer = 'none';
  private readonly listeners = new Set<(offer: InstallOffer) => void>();
  /** What the listener answers the next prompt. */
  choice: InstallChoice = 'accepted';
  prompts = 0;

  observe(listener: (offer: InstallOffer) => void): () => void {
    this.listeners.add(listener);
    listener(this.offer);
    return () => this.listeners.delete(listener);
  }

  /** The browser offers installation, or takes the offer back, or reports the app installed. */
  set(offer: InstallOffer): void {
    this.offer = offer;
    for (const listener of this.listeners) listener(offer);
  }

  async prompt(): Promise<InstallChoice> {
    if (this.offer !== 'offered') return 'unavailable';
    this.prompts++;
    this.set(this.choice === 'accepted' ? 'installed' : 'none');
    return this.choice;
  }
}
