import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import { checkDeclaredLength, tooLarge, type GetOptions, type HttpClient, type HttpPort, type HttpResponse } from './port';
import { eitherSignal, untilAborted } from './signals';

/** The part of Capacitor's native HTTP used here. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

// The plugin cannot be cancelled: a request given up on here still ends natively after this long without data.
const NATIVE_STALL_MS = 30_000;

const utf8 = (text: string) => new TextEncoder().encode(text);

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The body as the plugin hands it over: base64 for an arraybuffer answer, text for an Android error answer, and
 * already parsed for a JSON content type (then written out again as UTF-8).
 */
function bodyOf(answer: PluginResponse & { error?: boolean }): { bytes: Uint8Array; reencoded: boolean } {
  const { data } = answer;
  if (data === undefined) return { bytes: new Uint8Array(0), reencoded: false };
  if (typeof data !== 'string') return { bytes: utf8(JSON.stringify(data)), reencoded: true };
  if (answer.error) return { bytes: utf8(data), reencoded: false };
  try {
    return { bytes: fromBase64(data), reencoded: false };
  } catch {
    return { bytes: utf8(data), reencoded: false };
  }
}

/** Native HTTP: answers are read whatever CORS headers the server sends (or does not send). */
class NativeClient implements HttpClient {
  private readonly closed = new AbortController();

  constructor(private readonly plugin: NativeHttpPlugin) {}

  async get(url: string, { signal, maxBytes }: GetOptions = {}): Promise<HttpResponse> {
    if (this.closed.signal.aborted) throw new Error('HTTP client closed');
    const stop = eitherSignal(this.closed.signal, signal);
    const answer = await untilAborted(
      this.plugin.request({ url, method: 'GET', responseType: 'arraybuffer', connectTimeout: NATIVE_STALL_MS, readTimeout: NATIVE_STALL_MS }),
      stop,
    );
    const body = bodyOf(answer);
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
    const header = (name: string) => {
      const key = name.toLowerCase();
      if (key === 'content-type' && body.reencoded) return 'application/json; charset=utf-8';
      return headers.get(key) ?? null;
    };
    return {
      status: answer.status,
      header,
      bytes: async () => {
        if (stop.aborted) throw stop.reason as Error;
        checkDeclaredLength(header, maxBytes);
        if (maxBytes !== undefined && body.bytes.length > maxBytes) throw tooLarge(maxBytes);
        return body.bytes;
      },
    };
  }

  close(): void {
    this.closed.abort(new Error('HTTP client closed'));
  }
}

/**
 * `fetch` for GETs over native HTTP, whose answers no CORS rule holds back (a stream host sends none): the whole
 * body, as a Response.
 */
export function nativeFetchOn(plugin: NativeHttpPlugin): typeof fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init?.signal ?? undefined;
    const request = plugin.request({ url, method: 'GET', responseType: 'arraybuffer', connectTimeout: NATIVE_STALL_MS, readTimeout: NATIVE_STALL_MS });
    const answer = await (signal ? untilAborted(request, signal) : request);
    const body = bodyOf(answer);
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      try {
        headers.set(name, String(value));
      } catch {
        // a header Headers refuses (the status line Android lists under no name) is left out
      }
    }
    if (body.reencoded) headers.set('content-type', 'application/json; charset=utf-8');
    const empty = answer.status === 204 || answer.status === 304;
    return new Response(empty ? null : (body.bytes as Uint8Array<ArrayBuffer>), { status: answer.status, headers });
  };
}

export function nativeHttpOn(plugin: NativeHttpPlugin): HttpPort {
  return { client: () => new NativeClient(plugin) };
}

export const nativeHttp: HttpPort = nativeHttpOn(CapacitorHttp);
export const nativeFetch: typeof fetch = nativeFetchOn(CapacitorHttp);
