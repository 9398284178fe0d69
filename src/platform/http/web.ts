import { joinChunks } from '@/state/bytes';
import { checkDeclaredLength, tooLarge, type GetOptions, type HttpClient, type HttpPort, type HttpResponse } from './port';
import { eitherSignal } from './signals';

/** Reads a body, giving up (and closing the connection) as soon as it passes `maxBytes`. */
export async function readCapped(body: ReadableStream<Uint8Array> | null, maxBytes: number | undefined): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (maxBytes !== undefined && length > maxBytes) {
      void reader.cancel().catch(() => {});
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return joinChunks(chunks);
}

class FetchClient implements HttpClient {
  private readonly abort = new AbortController();

  async get(url: string, { signal, maxBytes }: GetOptions = {}): Promise<HttpResponse> {
    if (this.abort.signal.aborted) throw new Error('HTTP client closed');
    const response = await fetch(url, { method: 'GET', signal: eitherSignal(this.abort.signal, signal) });
    const header = (name: string) => response.headers.get(name);
    return {
      status: response.status,
      header,
      bytes: async () => {
        try {
          checkDeclaredLength(header, maxBytes);
        } catch (error) {
          void response.body?.cancel().catch(() => {});
          throw error;
        }
        return readCapped(response.body, maxBytes);
      },
    };
  }

  close(): void {
    this.abort.abort();
  }
}

export const webHttp: HttpPort = {
  client: () => new FetchClient(),
};
