import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openLink, type Link } from './link.mjs';

const body = (size: number, seed: number) => Buffer.from(Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff));
const BODIES: Record<string, Buffer> = { '/big': body(1_000_000, 1), '/small': body(40_000, 2) };

async function origin() {
  const server = http.createServer((req, res) => {
    if (req.method === 'POST') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => res.end(Buffer.concat(chunks).reverse()));
      return;
    }
    const bytes = BODIES[req.url ?? ''];
    res.writeHead(bytes ? 200 : 404, { 'Content-Length': bytes?.length ?? 0 });
    res.end(bytes);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const thing of open.splice(0)) await thing.close();
});

async function through(options: Parameters<typeof openLink>[1]) {
  const { server, url } = await origin();
  open.push({ close: () => new Promise((done) => server.close(done)) });
  const link: Link = await openLink(url, options);
  open.unshift(link);
  return link;
}

const fetchBytes = async (url: string, init?: RequestInit) => Buffer.from(await (await fetch(url, init)).arrayBuffer());

describe('openLink', () => {
  it.each([
    ['unshaped', {}],
    ['shaped', { downBytesPerSecond: 4_000_000, rttMs: 20 }],
  ])('passes bytes both ways intact and counts what reached the browser, %s', async (_, options) => {
    const link = await through(options);
    expect((await fetchBytes(new URL('big', link.url).href)).equals(BODIES['/big'] as Buffer)).toBe(true);
    const sent = body(100_000, 3);
    expect((await fetchBytes(link.url, { method: 'POST', body: sent })).equals(Buffer.from(sent).reverse())).toBe(true);
    // Both bodies and their response headers.
    expect(link.received()).toBeGreaterThan(1_100_000);
    expect(link.received()).toBeLessThan(1_101_000);
    expect(link.receivedBy(Date.now())).toBe(link.received());
    expect(link.receivedBy(0)).toBe(0);
  });

  it('shares the rate between downloads: a small one started after a big one is not queued behind it', async () => {
    const link = await through({ downBytesPerSecond: 2_000_000 });
    const finished: string[] = [];
    const get = (name: string) => fetchBytes(new URL(name, link.url).href).then(() => finished.push(name));
    const big = get('big');
    await new Promise((done) => setTimeout(done, 20));
    await Promise.all([big, get('small')]);
    expect(finished).toEqual(['small', 'big']);
  });
});
