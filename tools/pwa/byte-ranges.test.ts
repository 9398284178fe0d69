// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partialResponse } from './byte-ranges';

const SIZE = 1000;
const kept = () => new Response(Uint8Array.from({ length: SIZE }, (_, i) => i % 251), { headers: { 'content-type': 'audio/mpeg', 'content-length': String(SIZE) } });
const ask = (range: string) => partialResponse(new Request('https://app.example/a.mp3', { headers: { range } }), kept());

describe('byte ranges of a kept file', () => {
  it.each([
    // range, status, content-range, first byte, length
    ['bytes=0-', 206, 'bytes 0-999/1000', 0, 1000],
    ['bytes=500-599', 206, 'bytes 500-599/1000', 500 % 251, 100],
    ['bytes=999-', 206, 'bytes 999-999/1000', 999 % 251, 1],
    ['bytes=900-5000', 206, 'bytes 900-999/1000', 900 % 251, 100],
    ['bytes=-100', 206, 'bytes 900-999/1000', 900 % 251, 100],
    ['bytes=-5000', 206, 'bytes 0-999/1000', 0, 1000],
    ['  BYTES=10-19 ', 206, 'bytes 10-19/1000', 10, 10],
    ['bytes=1000-', 416, 'bytes */1000', null, 0],
    ['bytes=5000-6000', 416, 'bytes */1000', null, 0],
    ['bytes=-0', 416, 'bytes */1000', null, 0],
    // Ranges that cannot be read are ignored: the whole file.
    ['bytes=500-100', 200, null, 0, 1000],
    ['bytes=0-1,5-6', 200, null, 0, 1000],
    ['items=0-1', 200, null, 0, 1000],
    ['bytes=-', 200, null, 0, 1000],
  ])('%j answers %i %s', async (range, status, contentRange, first, length) => {
    const response = await ask(range);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(body.length).toBe(length);
    if (first !== null) expect(body[0]).toBe(first);
    if (status !== 416) expect(response.headers.get('content-length')).toBe(String(length));
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('passes a kept partial answer through', async () => {
    const partial = new Response('x', { status: 206 });
    expect(await partialResponse(new Request('https://app.example/a.mp3', { headers: { range: 'bytes=0-0' } }), partial)).toBe(partial);
  });
});
