import { checkDeclaredLength, tooLarge, type GetOptions, type HttpClient, type HttpPort, type HttpResponse } from './port';
import { untilAborted } from './signals';

export interface FakeReply {
  status?: number;
  contentType?: string | null;
  /** Sent as the Content-Length header; none when absent. */
  contentLength?: number;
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

export function replyOf(
  { status = 200, contentType = 'application/json; charset=utf-8', contentLength, body }: FakeReply,
  { maxBytes }: GetOptions = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const header = (name: string) => {
    const key = name.toLowerCase();
    if (key === 'content-type') return contentType;
    if (key === 'content-length') return contentLength === undefined ? null : String(contentLength);
    return null;
  };
  return {
    status,
    header,
    bytes: async () => {
      checkDeclaredLength(header, maxBytes);
      if (maxBytes !== undefined && bytes.length > maxBytes) throw tooLarge(maxBytes);
      return bytes;
    },
  };
}

/** Records every request; answers with `answer(url)` ({} as JSON unless told otherwise). Requests end when aborted. */
export class FakeHttp implements HttpPort {
  readonly requests: FakeRequest[] = [];
  clientsMade = 0;
  clientsClosed = 0;
  /** Requests whose signal fired before they were answered. */
  aborted = 0;
  answer: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: '{}' });
  private answering = 0;

  /** Requests whose answer is still being worked out (an asynchronous `answer`), until answered or aborted; `'never'` is not counted. */
  get inFlight(): number {
    return this.answering;
  }

  client(): HttpClient {
    const id = this.clientsMade++;
    return {
      get: async (url, options = {}) => {
        this.requests.push({ url, client: id });
        this.answering++;
        let ended = false;
        const end = () => {
          if (!ended) this.answering--;
          ended = true;
        };
        const reply = (async () => {
          let answer: FakeAnswer;
          try {
            answer = await this.answer(url);
          } finally {
            end();
          }
          if (answer === 'never') return new Promise<never>(() => {});
          if (answer instanceof Error) throw answer;
          return replyOf(answer, options);
        })();
        if (!options.signal) return reply;
        return untilAborted(reply, options.signal).catch((error: unknown) => {
          if (options.signal?.aborted) {
            this.aborted++;
            end();
          }
          throw error;
        });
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
