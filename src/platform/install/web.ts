import { EARLY_INSTALL_KEYS } from './early-prompt';
import type { InstallChoice, InstallOffer, InstallPort } from './port';

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

type Kept = Record<(typeof EARLY_INSTALL_KEYS)[keyof typeof EARLY_INSTALL_KEYS], unknown>;
const kept = () => window as unknown as Kept;

function offerNow(): InstallOffer {
  if (kept()[EARLY_INSTALL_KEYS.installed] === true) return 'installed';
  return kept()[EARLY_INSTALL_KEYS.prompt] ? 'offered' : 'none';
}

const listeners = new Set<(offer: InstallOffer) => void>();
let listening = false;

function tell(): void {
  const offer = offerNow();
  for (const listener of listeners) listener(offer);
}

/** The boot script keeps the offer in the page; after it, the same events tell the app of each change. */
export const webInstall: InstallPort = {
  observe(listener) {
    if (!listening) {
      listening = true;
      // After the boot script's own listeners, which keep the event first.
      window.addEventListener('beforeinstallprompt', () => tell());
      window.addEventListener('appinstalled', () => tell());
    }
    listeners.add(listener);
    listener(offerNow());
    return () => listeners.delete(listener);
  },
  async prompt(): Promise<InstallChoice> {
    const event = kept()[EARLY_INSTALL_KEYS.prompt] as InstallPromptEvent | null | undefined;
    if (!event) return 'unavailable';
    kept()[EARLY_INSTALL_KEYS.prompt] = null;
    try {
      await event.prompt();
      return (await event.userChoice).outcome;
    } finally {
      tell();
    }
  },
};

/** The shells are installed apps. */
export const noInstall: InstallPort = {
  observe(listener) {
    listener('none');
    return () => {};
  },
  prompt: () => Promise.resolve('unavailable'),
};
