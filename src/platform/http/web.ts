import type { HttpClient, HttpPort, HttpResponse } from './port';

class FetchClient implements HttpClient {
  private readonly abort = new AbortController();

  async get(url: string): Promise<HttpResponse> {
    if (this.abort.signal.aborted) throw new Error('HTTP client closed');
    const response = await fetch(url, { method: 'GET', signal: this.abort.signal });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }

  close(): void {
    this.abort.abort();
  }
}

export const webHttp: HttpPort = {
  client: () => new FetchClient(),
};
