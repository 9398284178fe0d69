import type { Clock } from '@/platform/clock/port';
import { RequestLimitError, tooLarge, type HttpClient, type HttpResponse } from './port';

export interface RequestLimits {
  /** From sending the request to the body's last byte. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

export interface WholeAnswer {
  readonly response: HttpResponse;
  readonly body: Uint8Array;
}

/**
 * A GET and its whole body within the limits, timed on `clock`. Past the time the request is aborted and this
 * rejects with a RequestLimitError, even if the client does not give up on its own.
 */
export async function getWhole(client: HttpClient, url: string, clock: Clock, limits: RequestLimits): Promise<WholeAnswer> {
  const abort = new AbortController();
  let expire: (error: Error) => void = () => {};
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const timer = clock.after(limits.timeoutMs, () => {
    const error = new RequestLimitError('time', `No whole answer within ${limits.timeoutMs} ms`);
    abort.abort(error);
    expire(error);
  });
  const answer = (async () => {
    const response = await client.get(url, { signal: abort.signal, maxBytes: limits.maxBytes });
    const body = await response.bytes();
    // An adapter that ignored the cap must not hand on more than it allowed.
    if (body.length > limits.maxBytes) throw tooLarge(limits.maxBytes);
    return { response, body };
  })();
  // The loser of the race must not surface as an unhandled rejection.
  answer.catch(() => {});
  expired.catch(() => {});
  try {
    return await Promise.race([answer, expired]);
  } finally {
    timer.cancel();
  }
}
