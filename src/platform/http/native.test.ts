import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { getWhole } from './limits';
import { RequestLimitError } from './port';
import { nativeFetchOn, nativeHttpOn, type NativeHttpPlugin } from './native';

/** The plugin as the shells answer: `answer` builds the reply, or leaves the request pending forever. */
class FakePlugin implements NativeHttpPlugin {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: ((options: HttpOptions) => PluginResponse & { error?: boolean }) | 'never') {}
  request(options: HttpOptions): Promise<PluginResponse> {
    this.calls.push(options);
    const answer = this.answer;
    return answer === 'never' ? new Promise(() => {}) : Promise.resolve(answer(options));
  }
}

const reply = (data: unknown, headers: Record<string, string> = {}, status = 200, error?: boolean) => () => ({ data, headers, status, url: '', error });
const base64 = (s: string) => btoa(s);

describe('the native HTTP client', () => {
  it.each([
    ['an arraybuffer answer, as base64', reply(base64('ID3\u0003\u00ff'), { 'Content-Type': 'audio/mpeg' }), [0x49, 0x44, 0x33, 3, 0xff], 'audio/mpeg'],
    ['JSON the plugin parsed, written out again', reply({ isEnabled: false, n: 'é' }, { 'Content-Type': 'application/json; charset=iso-8859-1' }), [...new TextEncoder().encode('{"isEnabled":false,"n":"é"}')], 'application/json; charset=utf-8'],
    ["an Android error answer's text", reply('Not found', { 'content-type': 'text/plain' }, 404, true), [...new TextEncoder().encode('Not found')], 'text/plain'],
  ])('reads %s', async (_case, answer, bytes, contentType) => {
    const plugin = new FakePlugin(answer);
    const response = await nativeHttpOn(plugin).client().get('https://reports.example.com/v3/ping/?a=1&b=%20');
    expect(plugin.calls[0]).toMatchObject({ url: 'https://reports.example.com/v3/ping/?a=1&b=%20', method: 'GET', responseType: 'arraybuffer' });
    expect(plugin.calls[0]?.params).toBeUndefined();
    expect([...(await response.bytes())]).toEqual(bytes);
    expect(response.header('CONTENT-TYPE')).toBe(contentType);
  });

  it.each([
    ['declared', reply(base64('x'.repeat(10)), { 'Content-Length': '2000' })],
    ['undeclared', reply(base64('x'.repeat(2000)))],
  ])('refuses a body over the cap (%s length)', async (_case, answer) => {
    const response = await nativeHttpOn(new FakePlugin(answer)).client().get('https://x.example/a', { maxBytes: 1000 });
    await expect(response.bytes()).rejects.toMatchObject({ limit: 'size' });
  });

  it('gives up on a request that never answers at the time limit, and on a closed client at once', async () => {
    const clock = new FakeClock();
    const http = nativeHttpOn(new FakePlugin('never'));
    const pending = getWhole(http.client(), 'https://x.example/a', clock, { timeoutMs: 1000, maxBytes: 10 });
    clock.advance(1000);
    await expect(pending).rejects.toBeInstanceOf(RequestLimitError);

    const client = http.client();
    const closing = client.get('https://x.example/b');
    client.close();
    await expect(closing).rejects.toThrow('HTTP client closed');
    await expect(client.get('https://x.example/c')).rejects.toThrow('HTTP client closed');
  });
});

describe('fetch over native HTTP', () => {
  it('answers a GET with the bytes, the status and the headers the plugin gives, with no CORS check', async () => {
    const plugin = new FakePlugin(reply(base64('ID3\u0003\u00ff'), { 'Content-Type': 'audio/mpeg', 'Content-Length': '5', 'Bad Name': 'x' }, 206));
    const response = await nativeFetchOn(plugin)('https://streams.example.com/a.mp3', { mode: 'cors', credentials: 'omit' });
    expect(plugin.calls[0]).toMatchObject({ url: 'https://streams.example.com/a.mp3', method: 'GET', responseType: 'arraybuffer' });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x49, 0x44, 0x33, 3, 0xff]);
  });

  it('gives up when its signal fires', async () => {
    const stop = new AbortController();
    const pending = nativeFetchOn(new FakePlugin('never'))(new URL('https://streams.example.com/a.mp3'), { signal: stop.signal });
    stop.abort(new Error('stopped'));
    await expect(pending).rejects.toThrow('stopped');
  });
});
