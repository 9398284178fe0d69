/** What the app reads of an HTTP response. */
export interface HttpResponse {
  readonly status: number;
  /** A header's value, or null; names are case-insensitive. */
  header(name: string): string | null;
  /**
   * The body as it came, undecoded. Rejects with a RequestLimitError when it is longer than the request's
   * `maxBytes`, and with the signal's reason once the request's signal fires.
   */
  bytes(): Promise<Uint8Array>;
}

export interface GetOptions {
  /** Ends the request: the get, or the body read under way, rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** The longest body taken, in bytes. */
  readonly maxBytes?: number;
}

export interface HttpClient {
  /** A plain GET with the client's default headers; rejects when nothing arrives. */
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  /** Aborts whatever is still in flight; the client takes no more requests. */
  close(): void;
}

/** Plain HTTP requests to servers outside the app. */
export interface HttpPort {
  client(): HttpClient;
}

/** A request that ran out of time, or an answer longer than the caller takes. */
export class RequestLimitError extends Error {
  constructor(
    readonly limit: 'time' | 'size',
    message: string,
  ) {
    super(message);
    this.name = 'RequestLimitError';
  }
}

export const tooLarge = (maxBytes: number) => new RequestLimitError('size', `The answer is longer than ${maxBytes} bytes`);

/** Rejects when a declared Content-Length is already over the limit. */
export function checkDeclaredLength(header: (name: string) => string | null, maxBytes: number | undefined): void {
  if (maxBytes === undefined) return;
  const declared = Number(header('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge(maxBytes);
}
