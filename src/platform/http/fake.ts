import type { HttpClient, HttpPort, HttpResponse } from './port';

export interface FakeReply {
  status?: number;
  contentType?: string | null;
  /** Text is sent as UTF-8; bytes as they are. */
  body: string | Uint8Array;
}

/** An answer, a failure (reject), or `'never'` for a server that never answers. */
export type FakeAnswer = FakeReply | Error | 'never';

export interface FakeRequest {
  readonly url: string;
  /** Which client sent it, numbered in creation order from 0. */
  readonly client: number;
}

export function replyOf({ status = 200, contentType = 'application/json; charset=utf-8', body }: FakeReply): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    bytes: () => Promise.resolve(bytes),
  };
}

/** Records every request; answers with `answer(url)` ({} as JSON unless told otherwise). */
export class FakeHttp implements HttpPort {
  readonly requests: FakeRequest[] = [];
  clientsMade = 0;
  clientsClosed = 0;
  answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: '{}' });
  private answering = 0;

  /** Requests whose answer is still being worked out (an asynchronous `answer`); `'never'` is not counted. */
  get inFlight(): number {
    return this.answering;
  }

  client(): HttpClient {
    const id = this.clientsMade++;
    return {
      get: async (url) => {
        this.requests.push({ url, client: id });
        this.answering++;
        let answer: FakeAnswer;
        try {
          answer = await this.answer(url);
        } finally {
          this.answering--;
        }
        if (answer === 'never') return new Promise<never>(() => {});
        if (answer instanceof Error) throw answer;
        return replyOf(answer);
      },
      close: () => {
        this.clientsClosed++;
      },
    };
  }

  urls(path?: string): URL[] {
    return this.requests.map((r) => new URL(r.url)).filter((u) => path === undefined || u.pathname === path);
  }
}
