/** Whether the browser offers to install the app now; `installed` once it has been. */
export type InstallOffer = 'none' | 'offered' | 'installed';

/** What the listener answered the browser's install prompt. */
export type InstallChoice = 'accepted' | 'dismissed' | 'unavailable';

/** The browser's offer to install the web app (`beforeinstallprompt`), kept from the page's start. */
export interface InstallPort {
  /** Called with the offer as it stands, then with each change; returns the function that stops listening. */
  observe(listener: (offer: InstallOffer) => void): () => void;
  /** Shows the browser's prompt; an offer is good for one prompt, whatever the answer. */
  prompt(): Promise<InstallChoice>;
}
