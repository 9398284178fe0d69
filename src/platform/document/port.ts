/** The page the app lives in: the element it renders into, how the page is named, its focus and its keys. */
export interface DocumentPort {
  /** The element the app renders into; throws when the page has none. */
  rootElement(): HTMLElement;
  /** The title and language the system shows and reads the page with. */
  describe(title: string, language: string): void;
  /** The element that has the keyboard focus, if any. */
  focusedElement(): Element | null;
  /** Every key pressed on the page, focused element or not; returns the function that stops listening. */
  onKeyDown(listener: (event: KeyboardEvent) => void): () => void;
  /**
   * The app takes the page over now: taps go to its own handlers from here on, and the one the page's boot script
   * remembered before, if any, is kept for `carryOutEarlyTap`.
   */
  claimEarlyTap(): void;
  /** Carries out the kept tap, once, on the control it was made on, if that control is still on the page. */
  carryOutEarlyTap(): void;
  /** Whether the browser believes it has a network connection at all (false means surely offline). */
  online(): boolean;
  /** An address at which the page shows `bytes` (a picture) until `release` is called. */
  pictureUrl(bytes: Uint8Array): { readonly url: string; release(): void };
}
