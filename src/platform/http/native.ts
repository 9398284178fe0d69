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

export function nativeHttpOn(plugin: NativeHttpPlugin): HttpPort {
  return { client: () => new NativeClient(plugin) };
}

export const nativeHttp: HttpPort = nativeHttpOn(CapacitorHttp);
