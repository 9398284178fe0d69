/// <reference lib="webworker" />
import type { WorkerAnswer } from './port';

/** Called once by a worker's entry: every request the worker gets is answered with one reply. */
export function serveRequests<Request, Reply>(answer: (request: Request) => WorkerAnswer<Reply>): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<Request>) => {
    const { reply, transfer } = answer(event.data);
    scope.postMessage(reply, [...transfer]);
  };
}
