/** A link handed to the system's share sheet. */
export interface SharedLink {
  readonly title: string;
  readonly text?: string;
  readonly url: string;
}

/** What became of a share: sent on, closed by the listener, or no share sheet here (the caller copies instead). */
export type ShareAnswer = 'shared' | 'cancelled' | 'unavailable';

/** The system's share sheet, and the page address that the app's links are made from. */
export interface SharePort {
  /** The address the page is at; null where the app has none to give (the shells' web views). */
  pageAddress(): string | null;
  /** Rejects when the sheet could not be opened for another reason than the listener's. */
  share(link: SharedLink): Promise<ShareAnswer>;
}
