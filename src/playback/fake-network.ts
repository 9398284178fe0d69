/** How a fake server sends a body. */
export interface Delivery {
  /** Bytes per chunk. */
  readonly chunk?: number;
  /** Sends only this many bytes, then ends as if that were all. */
  readonly endAt?: number;
  /** Sends this many bytes, then fails as a dropped connection does. */
  readonly failAt?: number;
  /** Sends this many bytes, then nothing more, never ending. */
  readonly stallAt?: number;
}

/** A body as a server sends it, recording how far it was read and whether the reader let go. */
export class FakeBody {
  sent = 0;
  chunks = 0;
  cancelled = false;
  /** Sent to its end, or failed. */
  finished = false;
  readonly stream: ReadableStream<Uint8Array>;

  /** `onChunk` hears the number of chunks sent after each one. */
  constructor(bytes: Uint8Array, { chunk = 1024, endAt = bytes.length, failAt, stallAt }: Delivery = {}, onChunk?: (chunks: number) => void) {
    const stop = Math.min(endAt, failAt ?? Infinity, stallAt ?? Infinity, bytes.length);
    this.stream = new ReadableStream<Uint8Array>(
      {
        pull: (controller) => {
          if (this.sent >= stop) {
            if (stallAt !== undefined && this.sent >= stallAt && !(failAt !== undefined && this.sent >= failAt)) return new Promise<void>(() => {});
            if (failAt !== undefined && this.sent >= failAt) controller.error(new TypeError('network error'));
            else controller.close();
            this.finished = true;
            return undefined;
          }
          const next = bytes.subarray(this.sent, Math.min(stop, this.sent + Math.max(1, chunk)));
          this.sent += next.length;
          controller.enqueue(next.slice());
          onChunk?.(++this.chunks);
          return undefined;
        },
        cancel: () => {
          this.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
  }
}

export interface FakeAnswerHead {
  readonly status?: number;
  readonly contentType?: string | null;
  /** The Content-Length header as sent: a number, any text, or none. */
  readonly contentLength?: number | string | null;
  readonly contentEncoding?: string;
}

export function fakeResponse(body: FakeBody, { status = 200, contentType = 'audio/mpeg', contentLength = null, contentEncoding }: FakeAnswerHead = {}): Response {
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  if (contentLength !== null) headers.set('content-length', String(contentLength));
  if (contentEncoding !== undefined) headers.set('content-encoding', contentEncoding);
  return new Response(status === 204 || status === 304 ? null : body.stream, { status, headers });
}

/** `n` bytes of a recognisable pattern. */
export const track = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed * 7) & 0xff);
