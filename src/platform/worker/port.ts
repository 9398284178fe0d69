/** The part of a started worker its owner uses. The composition root starts it (the bundler makes the constructor). */
export type WorkerHandle = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror' | 'onmessageerror'>;

/** One request's answer inside the worker: the reply, and the buffers handed over with it rather than copied. */
export interface WorkerAnswer<Reply> {
  readonly reply: Reply;
  readonly transfer: readonly ArrayBuffer[];
}
