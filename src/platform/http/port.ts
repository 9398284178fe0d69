/** What the app reads of an HTTP response. */
export interface HttpResponse {
  readonly status: number;
  /** A header's value, or null; names are case-insensitive. */
  header(name: string): string | null;
  /** The body as it came, undecoded. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  /** A plain GET with the client's default headers and no time-out; rejects when nothing arrives. */
  get(url: string): Promise<HttpResponse>;
  /** Aborts whatever is still in flight; the client takes no more requests. */
  close(): void;
}

/** Plain HTTP requests to servers outside the app. */
export interface HttpPort {
  client(): HttpClient;
}
