// Apart from the player controller, so the now-playing bar (in the first screen's code) can tell it apart
// without fetching the players' code.

export class NoAudioHandlerError extends Error {
  constructor(operation: string) {
    super(`No audio handler to ${operation}`);
    this.name = 'NoAudioHandlerError';
  }
}

/**
 * A tap's play step, whose failure for want of a handler is no fault of the page: the start that failed has told
 * it on its screen (or nothing could start). Other failures stay failures.
 */
export function tapped(step: Promise<void>): Promise<void> {
  return step.catch((error: unknown) => {
    if (!(error instanceof NoAudioHandlerError)) throw error;
  });
}
