// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { getWhole } from './limits';
import { RequestLimitError } from './port';
import { webHttp } from './web';

const KB = 1024;
let server: Server;
let base = '';
/** Requests the server has seen, and connections it saw end, by path. */
const seen = new Set<string>();
const closed = new Map<string, number>();

function handle(req: IncomingMessage, res: ServerResponse) {
  const path = req.url ?? '';
  seen.add(path);
  res.on('close', () => closed.set(path, (closed.get(path) ?? 0) + 1));
  const chunk = Buffer.alloc(16 * KB, 1);
  if (path === '/declared') {
    res.writeHead(200, { 'content-length': 10 * chunk.length }).write(chunk);
  } else if (path === '/endless') {
    // No length, and it never ends: only the reader's cap can stop it.
    res.writeHead(200);
    const push = () => res.write(chunk) && !res.destroyed && setImmediate(push);
    res.on('drain', push);
    push();
  } else if (path === '/stalls') {
    res.writeHead(200, { 'content-length': 2 * chunk.length }).write(chunk);
  } else {
    res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(chunk);
  }
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

const rejection = async (work: Promise<unknown>) => work.then(() => null, (e: unknown) => e);

describe('the web HTTP client', () => {
  it.each([
    ['a declared length over the cap', '/declared'],
    ['an undeclared body that passes the cap', '/endless'],
  ])('refuses %s and closes the connection', async (_case, path) => {
    const response = await webHttp.client().get(`${base}${path}`, { maxBytes: 64 * KB });
    const error = await rejection(response.bytes());
    expect(error).toBeInstanceOf(RequestLimitError);
    expect((error as RequestLimitError).limit).toBe('size');
    await expect.poll(() => closed.get(path) ?? 0).toBe(1);
  });

  it('takes a body within the cap whole', async () => {
    const response = await webHttp.client().get(`${base}/small`, { maxBytes: 16 * KB });
    expect(response.header('Content-Type')).toBe('audio/mpeg');
    expect((await response.bytes()).length).toBe(16 * KB);
  });

  it('ends a body that stalls at the time limit, and lets the connection go', async () => {
    const clock = new FakeClock();
    const sent = getWhole(webHttp.client(), `${base}/stalls`, clock, { timeoutMs: 5_000, maxBytes: 64 * KB });
    await expect.poll(() => seen.has('/stalls')).toBe(true);
    clock.advance(5_000);
    const error = await rejection(sent);
    expect(error).toBeInstanceOf(RequestLimitError);
    expect((error as RequestLimitError).limit).toBe('time');
    await expect.poll(() => closed.get('/stalls') ?? 0).toBe(1);
  });
});
