/** A title and a message shown for a failed track list or a playback failure. */
export interface ErrorNotice {
  readonly title: string;
  readonly message: string;
}

export const EMPTY_NOTICE: ErrorNotice = Object.freeze({ title: '', message: '' });
