// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SECURITY_HEADERS, acceptsGzip, connectionCap, createServer, parseRange, withFramePolicy } from './serve.mjs';

const SECRET = 'outside-the-root-do-not-serve';
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
const APP_JS = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2000, 7)]);
const MP3 = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let tmp: string;
let server: ReturnType<typeof createServer>;
let port: number;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Raw request: unlike fetch, node:http sends the path exactly as written (no dot-segment cleanup). */
function request(rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function write(file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  const dist = path.join(tmp, 'dist');
  write(path.join(tmp, 'package.json'), SECRET);
  write(path.join(dist, 'index.html'), INDEX);
  write(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  write(path.join(dist, 'assets/app-3f9a1c.js'), APP_JS);
  write(path.join(dist, 'assets/app-3f9a1c.css'), 'body{margin:0}');
  write(path.join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  write(path.join(dist, 'icon.png'), PNG);
  write(path.join(dist, 'cover.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  write(path.join(dist, 'fonts/a.woff2'), 'w2');
  write(path.join(dist, 'empty.txt'), '');
  write(path.join(dist, 'assets/app-3f9a1c.js.map'), '{"version":3,"sources":["../src/secret-source.ts"]}');
  write(path.join(tmp, 'streams/live-1.mp3'), MP3);
  for (const name of ['hls/index.m3u8', 'hls/segment-000.aac', 'hls/segment-000.ts', 'dash/manifest.mpd', 'dash/init.m4s', 'dash/chunk-001.m4s']) {
    write(path.join(tmp, 'streams', name), 'x');
  }
  fs.symlinkSync(path.join(tmp, 'package.json'), path.join(dist, 'leak.json'));
  server = createServer({ root: dist, streamsRoot: path.join(tmp, 'streams') });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  await server.compressed;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0', false],
    ['identity', false],
    ['deflate, br', false],
    [undefined, false],
  ])('Accept-Encoding %s → gzip %s', async (acceptEncoding, gzipped) => {
    const reply = await request('/assets/app-3f9a1c.js', acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    const body = gzipped ? zlib.gunzipSync(reply.body) : reply.body;
    expect(body.toString()).toBe(APP_JS);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    if (gzipped) expect(reply.body.length).toBeLessThan(APP_JS.length / 4);
  });

  it.each(['/icon.png', '/cover.jpg', '/streams/live-1.mp3', '/fonts/a.woff2'])('never compresses %s', async (url) => {
    const reply = await request(url, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['accept-ranges']).toBe('bytes');
  });

  it('gives the gzip and plain variants different ETags', async () => {
    const plain = await request('/assets/app-3f9a1c.js');
    const gz = await request('/assets/app-3f9a1c.js', { 'Accept-Encoding': 'gzip' });
    expect(plain.headers.etag).toBeTruthy();
    expect(gz.headers.etag).not.toBe(plain.headers.etag);
  });

  it('streams a file it has not compressed yet, then answers it from its compressed copy', async () => {
    const late = `export const late = ${JSON.stringify('y'.repeat(5000))};\n`;
    write(path.join(tmp, 'dist/assets/late-9d8e7f.js'), late);
    const first = await request('/assets/late-9d8e7f.js', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(first.headers['content-length']).toBeUndefined();
    expect(zlib.gunzipSync(first.body).toString()).toBe(late);
    let again = first;
    for (let i = 0; i < 200 && again.headers['content-length'] === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      again = await request('/assets/late-9d8e7f.js', { 'Accept-Encoding': 'gzip' });
    }
    expect(Number(again.headers['content-length'])).toBe(again.body.length);
    expect(zlib.gunzipSync(again.body).toString()).toBe(late);
    expect(again.headers.etag).toBe(first.headers.etag);
  });

  it('parses q-values rather than matching substrings', () => {
    expect(acceptsGzip('x-gzip')).toBe(true);
    expect(acceptsGzip('gzip;q=0.000')).toBe(false);
    expect(acceptsGzip('gzip;q=0, *')).toBe(false);
  });
});

describe('content types', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/assets/app-3f9a1c.css', 'text/css; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icon.png', 'image/png'],
    ['/cover.jpg', 'image/jpeg'],
    ['/fonts/a.woff2', 'font/woff2'],
    ['/streams/live-1.mp3', 'audio/mpeg'],
    ['/streams/hls/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/streams/hls/segment-000.aac', 'audio/aac'],
    ['/streams/hls/segment-000.ts', 'video/mp2t'],
    ['/streams/dash/manifest.mpd', 'application/dash+xml'],
    ['/streams/dash/init.m4s', 'audio/mp4'],
    ['/streams/dash/chunk-001.m4s', 'audio/mp4'],
  ])('%s → %s', async (url, type) => {
    expect((await request(url)).headers['content-type']).toBe(type);
  });
});

describe('byte ranges', () => {
  const size = MP3.length;
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-5', 995, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=500-100000', 500, 999],
    ['bytes=999-999', 999, 999],
  ])('%s → 206 bytes %i-%i', async (range, start, end) => {
    const reply = await request('/streams/live-1.mp3', { Range: range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(Number(reply.headers['content-length'])).toBe(end - start + 1);
    expect(reply.body.equals(MP3.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s → 416', async (range) => {
    const reply = await request('/streams/live-1.mp3', { Range: range });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${size}`);
  });

  it.each(['bytes=0-1,5-6', 'bytes=9-2', 'items=0-1', 'bytes=abc'])('%s is ignored → full 200', async (range) => {
    const reply = await request('/streams/live-1.mp3', { Range: range });
    expect(reply.status).toBe(200);
    expect(reply.body.equals(MP3)).toBe(true);
  });

  it('ignores Range when answering with gzip, and honours it without', async () => {
    const gz = await request('/assets/app-3f9a1c.js', { Range: 'bytes=0-9', 'Accept-Encoding': 'gzip' });
    expect(gz.status).toBe(200);
    expect(gz.headers['accept-ranges']).toBeUndefined();
    expect(zlib.gunzipSync(gz.body).toString()).toBe(APP_JS);
    const plain = await request('/assets/app-3f9a1c.js', { Range: 'bytes=0-9' });
    expect(plain.status).toBe(206);
    expect(plain.body.toString()).toBe(APP_JS.slice(0, 10));
  });

  it('drops the range when If-Range no longer matches', async () => {
    const reply = await request('/streams/live-1.mp3', { Range: 'bytes=0-9', 'If-Range': '"stale"' });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(size);
  });

  it('treats any range of an empty file as unsatisfiable', () => {
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange('bytes=-1', 0)).toBe('unsatisfiable');
  });

  it('answers HEAD with the GET headers and no body', async () => {
    const head = await request('/streams/live-1.mp3', { Range: 'bytes=10-19' }, 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers['content-length']).toBe('10');
    expect(head.body.length).toBe(0);
    const gz = await request('/assets/app-3f9a1c.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.body.length).toBe(0);
  });
});

describe('path confinement', () => {
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/%2e%2e%5cpackage.json',
    '/..\\package.json',
    '/streams/../../package.json',
    '/streams/%2e%2e/%2e%2e/package.json',
    '/index.html%00.png',
    '/%zz',
    '/leak.json',
  ])('refuses %s', async (url) => {
    const reply = await request(url);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('serves percent-encoded names that stay inside', async () => {
    expect((await request('/assets/app%2D3f9a1c.js')).body.toString()).toBe(APP_JS);
  });

  it('does not publish source maps', async () => {
    const reply = await request('/assets/app-3f9a1c.js.map');
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('secret-source');
  });

  it('refuses methods other than GET and HEAD', async () => {
    const reply = await request('/', {}, 'POST');
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

describe('routing', () => {
  it.each(['/library', '/artist/mira-solenne', '/player/1712000002?track=2', '/player/', '/audioplayer_1712000002_c3d4e5f6a7', '/about'])(
    'client route %s falls back to index.html',
    async (url) => {
      const reply = await request(url);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(INDEX);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/missing.js', '/assets/gone-123.css', '/streams/missing', '/streams/live-9.mp3'])('%s → 404', async (url) => {
    const reply = await request(url);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toBe(INDEX);
  });

  it('maps /streams/ onto the streams folder', async () => {
    const reply = await request('/streams/live-1.mp3');
    expect(reply.status).toBe(200);
    expect(reply.body.equals(MP3)).toBe(true);
  });

  it('serves an empty file', async () => {
    const reply = await request('/empty.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('0');
  });
});

describe('caching', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/icon.png', 'public, max-age=300'],
    ['/streams/live-1.mp3', 'public, max-age=300'],
  ])('%s → %s', async (url, cacheControl) => {
    expect((await request(url)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a matching If-None-Match with 304 and no body', async () => {
    const first = await request('/icon.png');
    const again = await request('/icon.png', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('security headers', () => {
  const first = async () => String((await request('/icon.png')).headers.etag);
  it.each<[string, string, () => Promise<Record<string, string>>, string?]>([
    ['a page', '/', async () => ({})],
    ['a compressed file', '/assets/app-3f9a1c.js', async () => ({ 'Accept-Encoding': 'gzip' })],
    ['a range', '/streams/live-1.mp3', async () => ({ Range: 'bytes=0-9' })],
    ['a 304', '/icon.png', async () => ({ 'If-None-Match': await first() })],
    ['a 404', '/missing.js', async () => ({})],
    ['a 400', '/%zz', async () => ({})],
    ['a 416', '/streams/live-1.mp3', async () => ({ Range: 'bytes=5000-' })],
    ['a 405', '/', async () => ({}), 'DELETE'],
  ])('on %s', async (_, url, headers, method) => {
    const reply = await request(url, await headers(), method);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers[name.toLowerCase()]).toBe(value);
    expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it.each<[string | string[] | undefined, string[]]>([
    [undefined, ["frame-ancestors 'none'"]],
    ['', ["frame-ancestors 'none'"]],
    ["default-src 'self'", ["default-src 'self'", "frame-ancestors 'none'"]],
    // A looser framing rule in another policy cannot widen this one: the browser enforces both.
    ["default-src 'self'; frame-ancestors *", ["default-src 'self'; frame-ancestors *", "frame-ancestors 'none'"]],
    ["script-src 'self'; frame-ancestors 'none'", ["script-src 'self'; frame-ancestors 'none'"]],
    [["img-src 'self'", "frame-ancestors 'none'"], ["img-src 'self'", "frame-ancestors 'none'"]],
  ])('adds the framing policy to %j', (existing, policies) => {
    expect(withFramePolicy(existing)).toEqual(policies);
  });
});

const openFiles = () => fs.readdirSync('/proc/self/fd').length;

/** Downloads `rawPath` and hangs up once `after` bytes have come; resolves with the bytes received. */
function dropDownload(at: number, rawPath: string, headers: Record<string, string>, after: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let received = 0;
    const req = http.get({ host: '127.0.0.1', port: at, path: rawPath, headers, agent: false }, (res) => {
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= after) req.destroy();
      });
      res.on('end', () => resolve(received));
    });
    req.on('close', () => resolve(received));
    req.on('error', (error) => (received >= after ? resolve(received) : reject(error)));
  });
}

async function settle(until: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 300 && !(await until()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe.skipIf(!fs.existsSync('/proc/self/fd'))('downloads the client drops', () => {
  it('leave no file open behind them', { timeout: 60_000 }, async () => {
    // Sparse files: long enough that no download ends before the client hangs up, and free to make.
    const root = path.join(tmp, 'long');
    write(path.join(root, 'dist/index.html'), INDEX);
    fs.mkdirSync(path.join(root, 'streams'));
    for (const file of ['streams/long.mp3', 'dist/assets/big.js']) {
      write(path.join(root, file), '');
      fs.truncateSync(path.join(root, file), 256 * 1024 * 1024);
    }
    // Nothing kept in memory: every compressed answer streams from the file.
    const dropping = createServer({ root: path.join(root, 'dist'), streamsRoot: path.join(root, 'streams'), gzipMemory: 0 });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const at = (dropping.address() as AddressInfo).port;
    try {
      await dropDownload(at, '/', {}, 1);
      const before = openFiles();
      // Zeros compress a thousandfold: the compressed download is dropped at its first bytes.
      const kinds: [string, Record<string, string>, number][] = [
        ['/streams/long.mp3', {}, 64 * 1024],
        ['/streams/long.mp3', { Range: 'bytes=1000-' }, 64 * 1024],
        ['/assets/big.js', { 'Accept-Encoding': 'gzip' }, 1],
      ];
      for (let round = 0; round < 10; round++) {
        const batch = Array.from({ length: 20 }, async (_, i) => {
          const [url, headers, after] = kinds[(round * 20 + i) % kinds.length]!;
          expect(await dropDownload(at, url, headers, after)).toBeGreaterThanOrEqual(after);
        });
        await Promise.all(batch);
      }
      await settle(() => new Promise<boolean>((resolve) => dropping.getConnections((_, count) => resolve(count === 0))));
      await settle(() => openFiles() <= before + 5);
      expect(openFiles()).toBeLessThanOrEqual(before + 5);
      // And it still answers.
      expect(await dropDownload(at, '/', {}, 1)).toBeGreaterThan(0);
    } finally {
      dropping.closeAllConnections();
      await new Promise((resolve) => dropping.close(resolve));
    }
  });
});

describe('slow and many clients', () => {
  async function started(options: Parameters<typeof createServer>[0]) {
    const s = createServer({ root: path.join(tmp, 'dist'), streamsRoot: path.join(tmp, 'streams'), ...options });
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const at = (s.address() as AddressInfo).port;
    const get = () =>
      new Promise<number>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port: at, path: '/', agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', () => resolve(0));
      });
    const stop = async () => {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    };
    return { at, get, stop };
  }

  /** A client that sends its request one byte at a time, `every` ms apart, `bytes` at most; resolves with whether the server closed it first. */
  function slowClient(at: number, every: number, bytes: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(at, '127.0.0.1');
      const text = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(bytes);
      let sent = 0;
      let closedByServer = true;
      const step = setInterval(() => {
        if (sent >= bytes) {
          closedByServer = false;
          clearInterval(step);
          socket.destroy();
          return;
        }
        socket.write(text[sent++] ?? 'a');
      }, every);
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(step);
        resolve(closedByServer);
      });
    });
  }

  it('cuts off clients that send their headers too slowly, and serves new visitors meanwhile', { timeout: 20_000 }, async () => {
    const s = await started({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      const slow = Array.from({ length: 20 }, () => slowClient(s.at, 100, 40));
      expect(await s.get()).toBe(200);
      expect(await Promise.all(slow)).toEqual(slow.map(() => true));
      expect(await s.get()).toBe(200);
    } finally {
      await s.stop();
    }
  });

  it('refuses connections past its cap, and takes new ones once others leave', async () => {
    const s = await started({ maxConnections: 4 });
    try {
      const idle = await Promise.all(
        Array.from({ length: 4 }, () => new Promise<net.Socket>((resolve) => { const c = net.connect(s.at, '127.0.0.1', () => resolve(c)); c.on('error', () => {}); })),
      );
      expect(await s.get()).toBe(0);
      for (const socket of idle) socket.destroy();
      await vi.waitFor(async () => expect(await s.get()).toBe(200));
    } finally {
      await s.stop();
    }
  });

  it.each([
    [1024, 480],
    [20_000, 9968],
    [100, 18],
    [10, 16],
  ])('sizes its cap to an open-file limit of %i: %i connections', (limit, cap) => {
    expect(connectionCap(limit)).toBe(cap);
  });
});
