/** Errors nothing else caught: thrown in callbacks and timers, or rejected promises nobody handled. */
export interface GlobalErrorsPort {
  onUncaught(listener: (error: unknown) => void): () => void;
}
