/// <reference lib="webworker" />
import type { WorkerAnswer } from './port';

/** Called once by a worker's entry: every request the worker gets is answered with one reply, in time or not. */
export function serveRequests<Request, Reply>(answer: (request: Request) => WorkerAnswer<Reply> | Promise<WorkerAnswer<Reply>>): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (event: MessageEvent<Request>) => {
    const { reply, transfer } = await answer(event.data);
    scope.postMessage(reply, [...transfer]);
  };
}
