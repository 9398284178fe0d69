import { EARLY_TAP_KEY, type EarlyTapBoot } from './early-tap';
import type { DocumentPort } from './port';

const ROOT_ID = 'root';

/** The tap the boot script remembered, from the take-over until it is carried out or a newer tap comes. */
let earlyTap: Element | null = null;
let forgetOnNewerTap: (() => void) | null = null;

/** The browser's document. Nothing is read before the first call, so the tests' own document is the one used. */
export const webDocument: DocumentPort = {
  rootElement() {
    const root = document.getElementById(ROOT_ID);
    if (!root) throw new Error(`The page has no element with the id "${ROOT_ID}" to render the app into`);
    return root;
  },
  describe(title, language) {
    document.title = title;
    document.documentElement.lang = language;
  },
  focusedElement: () => document.activeElement,
  onKeyDown(listener) {
    const doc = document;
    doc.addEventListener('keydown', listener);
    return () => doc.removeEventListener('keydown', listener);
  },
  claimEarlyTap() {
    const holder = window as unknown as Partial<Record<typeof EARLY_TAP_KEY, EarlyTapBoot>>;
    const boot = holder[EARLY_TAP_KEY];
    if (!boot) return;
    delete holder[EARLY_TAP_KEY];
    boot.stop();
    earlyTap = boot.target;
    if (!earlyTap) return;
    // A tap the app hears itself before it carries the early one out is the listener's latest word.
    const doc = document;
    const newer = () => {
      earlyTap = null;
      stopForgetting();
    };
    const stopForgetting = () => {
      doc.removeEventListener('click', newer, true);
      forgetOnNewerTap = null;
    };
    doc.addEventListener('click', newer, true);
    forgetOnNewerTap = stopForgetting;
  },
  carryOutEarlyTap() {
    forgetOnNewerTap?.();
    const tap = earlyTap;
    earlyTap = null;
    // A control the app drew afresh is not the one tapped: the tap is dropped rather than guessed at.
    if (tap instanceof HTMLElement && tap.isConnected) tap.click();
  },
  online: () => navigator.onLine,
  pictureUrl(bytes) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
