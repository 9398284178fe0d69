/** A title and a message shown for a failed track list or a playback failure. */
export interface ErrorNotice {
  readonly title: string;
  readonly message: string;
}

export const EMPTY_NOTICE: ErrorNotice = Object.freeze({ title: '', message: '' });

/** A track that could not be played, with nothing played in its place. */
export const TRACK_ERROR: ErrorNotice = { title: 'Track Error', message: 'An error has occurred while trying to play audio track' };
