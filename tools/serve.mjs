#!/usr/bin/env node
// Local production server for the built app: static files with gzip, byte ranges and cache headers,
// plus the reference build's streamed tracks under /streams/. No dependencies.
//
//   node tools/serve.mjs        (PORT, HOST, DIST_DIR, STREAMS_DIR env vars)
//
// Compression happens off the request path: the built files are compressed in the background when the server
// starts; a file not compressed yet is compressed as it streams. Source maps stay in the build for the tools
// (crash-report symbolication) but are not served.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const STREAMS_PREFIX = '/streams/';

/** @type {Readonly<Record<string, string>>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  // Streamed tracks: HLS playlists and their segments (packed AAC above, or MPEG-TS), DASH manifests and segments.
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mpd': 'application/dash+xml',
  '.m4s': 'audio/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt', '.wasm', '.xml']);
/** Built for the crash-report and benchmark tools, never published. */
const UNPUBLISHED = new Set(['.map']);

const NO_CACHE = new Set(['index.html', 'sw.js']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=300';

/** What every answer carries, errors included: no type sniffing, no framing by other sites, no referrer sent on. */
export const SECURITY_HEADERS = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
});
const FRAME_POLICY = "frame-ancestors 'none'";

/**
 * The Content-Security-Policy header values with the framing policy added. Each value is a policy of its own
 * and the browser enforces all of them, so the framing policy goes beside any existing one rather than into it
 * (merging directives of two policies could only loosen one of them).
 * @param {string | number | readonly string[] | undefined} existing
 * @returns {string[]}
 */
export function withFramePolicy(existing) {
  const policies = (existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)])
    .map((p) => String(p).trim())
    .filter((p) => p !== '');
  const framed = policies.some((p) => p.split(';').some((d) => d.trim().toLowerCase() === FRAME_POLICY));
  return framed ? policies : [...policies, FRAME_POLICY];
}

/**
 * writeHead with the security headers added.
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {http.OutgoingHttpHeaders} [headers]
 */
function writeHead(res, status, headers = {}) {
  const { 'Content-Security-Policy': policy, ...rest } = headers;
  res.writeHead(status, {
    ...rest,
    ...SECURITY_HEADERS,
    'Content-Security-Policy': withFramePolicy(policy ?? res.getHeader('Content-Security-Policy')),
  });
}

/**
 * True when Accept-Encoding lets us send gzip (an explicit q=0 or a refused `*` says no).
 * @param {string | undefined} header
 */
export function acceptsGzip(header) {
  if (!header) return false;
  let gzip;
  let star;
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (name === 'gzip' || name === 'x-gzip') gzip = q;
    else if (name === '*') star = q;
  }
  return (gzip ?? star ?? 0) > 0;
}

/**
 * Parses a single `bytes=` range against a file size.
 * Returns { start, end } (inclusive), 'unsatisfiable', or null when the header should be ignored
 * (absent, malformed or several ranges: the full body is an allowed answer to those).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Maps a request path onto a file under root. Returns null for anything that could leave root:
 * `..` segments (also when percent-encoded or written with backslashes), NUL bytes, bad escapes.
 * @param {string} root
 * @param {string} urlPath
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]+/).filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..' || /^[a-zA-Z]:$/.test(s))) return null;
  const file = path.join(root, ...segments);
  const relative = path.relative(root, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

/** @param {string} file  @returns {fs.Stats | 'directory' | null} */
function statFile(file) {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : stat.isDirectory() ? 'directory' : null;
  } catch {
    return null;
  }
}

/**
 * Follows symlinks and checks the real file is still under the real root.
 * @param {string} realRoot
 * @param {string} file
 */
function realInside(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    const relative = path.relative(realRoot, real);
    return !relative.startsWith('..') && !path.isAbsolute(relative);
  } catch {
    return false;
  }
}

/** @param {string} urlPath  @param {string} file */
function cacheControl(urlPath, file) {
  if (NO_CACHE.has(path.basename(file))) return 'no-cache';
  if (urlPath.startsWith('/assets/')) return IMMUTABLE;
  return SHORT;
}

/** @param {fs.Stats} stat */
const etagOf = (stat, suffix = '') => `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix}"`;

/** @param {http.IncomingMessage} req  @param {string} etag  @param {fs.Stats} stat */
function isFresh(req, etag, stat) {
  const inm = req.headers['if-none-match'];
  if (inm) return inm.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  const ims = req.headers['if-modified-since'];
  if (ims) {
    const since = Date.parse(ims);
    return !Number.isNaN(since) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(since / 1000);
  }
  return false;
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {http.OutgoingHttpHeaders} [headers]
 */
function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(`${text}\n`);
  writeHead(res, status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Streams a file into the answer. When the client goes away first, the pipeline closes the file too.
 * @param {NodeJS.ReadableStream[]} streams the file and the transforms it passes through
 * @param {http.ServerResponse} res
 */
function send(streams, res) {
  pipeline([...streams, res], () => {
    // A failure after the headers went out can only be told by cutting the answer short.
    if (!res.writableFinished) res.destroy();
  });
}

const gzip = promisify(zlib.gzip);
// Compressed bodies kept in memory, so they go out with a length and are never compressed again.
const GZIP_MEMORY = 64 * 1024 * 1024;

/**
 * Level-9 gzip bodies of the compressible files under a folder, made in the background (zlib's thread pool,
 * never the request path): all of them when the server starts, and any file asked for later once it has been
 * streamed out compressed on the fly.
 * @param {string} dir
 * @param {number} limit bytes of compressed bodies kept
 */
function gzipStore(dir, limit) {
  /** @type {Map<string, { key: string, body: Buffer }>} */
  const bodies = new Map();
  /** @type {Set<string>} */
  const queued = new Set();
  let bytes = 0;
  /** @param {fs.Stats} stat */
  const keyOf = (stat) => `${stat.size}:${stat.mtimeMs}`;

  /** @param {string} file */
  async function compress(file) {
    try {
      const stat = await fs.promises.stat(file);
      if (!stat.isFile() || bytes + stat.size > limit) return;
      const body = await gzip(await fs.promises.readFile(file), { level: 9 });
      const previous = bodies.get(file);
      bytes += body.length - (previous?.body.length ?? 0);
      bodies.set(file, { key: keyOf(stat), body });
    } catch {
      // Gone or unreadable: it is answered (or refused) from the file itself.
    }
  }

  /** @type {string[]} */
  let files = [];
  try {
    files = fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
      .map((entry) => path.join(entry.parentPath, entry.name));
  } catch {
    // No folder yet: every answer is streamed.
  }
  const ready = files.reduce((done, file) => done.then(() => compress(file)), Promise.resolve());

  return {
    /** Resolves once the files found at the start are compressed. */
    ready,
    /** @param {string} file  @param {fs.Stats} stat */
    get(file, stat) {
      const kept = bodies.get(file);
      if (kept?.key === keyOf(stat)) return kept.body;
      if (!queued.has(file)) {
        queued.add(file);
        void ready.then(() => compress(file)).finally(() => queued.delete(file));
      }
      return null;
    },
  };
}

/**
 * @typedef {object} ServerOptions
 * @property {string} [root] the built app (default: dist/ at the repository root)
 * @property {string} [streamsRoot] served under /streams/ (default: tools/stream-tracks/)
 * @property {boolean} [log] log one line per request
 * @property {number} [gzipMemory] bytes of compressed bodies kept in memory (default 64 MB); past it, compressed as sent
 * @property {number} [headersTimeoutMs] a client that has not sent its request's headers by then is cut off (default 10 s)
 * @property {number} [requestTimeoutMs] nor its whole request (default 30 s)
 * @property {number} [maxConnections] connections at once; more are refused (default: what the open-file limit allows)
 */

/**
 * Creates (does not start) the server. `root` is the built app, `streamsRoot` is served under /streams/.
 * `compressed` resolves once the files found at the start have their compressed copies.
 * @param {ServerOptions} [options]
 * @returns {http.Server & { compressed: Promise<void> }}
 */
export function createServer({
  root = path.join(REPO, 'dist'),
  streamsRoot = path.join(REPO, 'tools/stream-tracks'),
  log = false,
  gzipMemory = GZIP_MEMORY,
  headersTimeoutMs = 10_000,
  requestTimeoutMs = 30_000,
  maxConnections = connectionCap(openFileLimit()),
} = {}) {
  const roots = {
    app: { dir: path.resolve(root), real: realOrSelf(root) },
    streams: { dir: path.resolve(streamsRoot), real: realOrSelf(streamsRoot) },
  };
  const gzipped = gzipStore(roots.app.dir, gzipMemory);

  /**
   * @param {string} urlPath
   * @returns {{ file: string, stat: fs.Stats, status?: undefined } | { status: number, file?: undefined, stat?: undefined }}
   */
  function locate(urlPath) {
    const streams = urlPath.startsWith(STREAMS_PREFIX);
    const base = streams ? roots.streams : roots.app;
    const rest = streams ? urlPath.slice(STREAMS_PREFIX.length) : urlPath;
    let file = resolveInside(base.dir, rest);
    if (!file) return { status: 400 };
    if (UNPUBLISHED.has(path.extname(file).toLowerCase())) return { status: 404 };
    let stat = statFile(file);
    if (stat === 'directory') {
      file = path.join(file, 'index.html');
      stat = statFile(file);
    }
    if (stat && stat !== 'directory') {
      return realInside(base.real, file) ? { file, stat } : { status: 404 };
    }
    // Client-side routes have no extension; anything with one is a real missing file.
    const last = rest.split('/').pop() ?? '';
    if (!streams && !path.extname(decodeURIComponent(last))) {
      const index = path.join(base.dir, 'index.html');
      const indexStat = statFile(index);
      if (indexStat && indexStat !== 'directory') return { file: index, stat: indexStat };
    }
    return { status: 404 };
  }

  /** @param {http.IncomingMessage} req  @param {http.ServerResponse} res */
  function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) {
      sendText(res, 400, 'Bad request');
      return;
    }
    const urlPath = rawUrl.split(/[?#]/, 1)[0] ?? '/';
    const found = locate(urlPath);
    if (!found.stat) {
      sendText(res, found.status, found.status === 404 ? 'Not found' : 'Bad request');
      return;
    }
    const { file, stat } = found;
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const useGzip = compressible && acceptsGzip(req.headers['accept-encoding']);
    const packed = useGzip ? gzipped.get(file, stat) : null;
    const etag = etagOf(stat, useGzip ? '-gz' : '');
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath, file),
      'Last-Modified': stat.mtime.toUTCString(),
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';

    if (isFresh(req, etag, stat)) {
      writeHead(res, 304, headers);
      res.end();
      return;
    }

    if (useGzip) {
      // Not compressed yet: the length is not known ahead, the body goes out chunked.
      writeHead(res, 200, { ...headers, 'Content-Encoding': 'gzip', ...(packed && { 'Content-Length': packed.length }) });
      if (req.method === 'HEAD') res.end();
      else if (packed) res.end(packed);
      else send([fs.createReadStream(file), zlib.createGzip()], res);
      return;
    }

    headers['Accept-Ranges'] = 'bytes';
    const ifRange = req.headers['if-range'];
    const rangeAllowed = !ifRange || ifRange === etag || ifRange === headers['Last-Modified'];
    const range = rangeAllowed ? parseRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      sendText(res, 416, 'Range not satisfiable', { 'Content-Range': `bytes */${stat.size}`, 'Accept-Ranges': 'bytes' });
      return;
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    const length = stat.size === 0 ? 0 : end - start + 1;
    writeHead(res, range ? 206 : 200, {
      ...headers,
      'Content-Length': length,
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${stat.size}` }),
    });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    send([fs.createReadStream(file, { start, end })], res);
  }

  // Slow clients (a header byte every few seconds) are cut off soon, and never hold every file the process may
  // open: new visitors are refused at the cap instead of failing for want of a file.
  const checks = { headersTimeout: headersTimeoutMs, requestTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, headersTimeoutMs / 2) };
  const server = http.createServer(checks, (req, res) => {
    if (log) res.on('finish', () => console.log(`${res.statusCode} ${req.method} ${req.url}`));
    try {
      handle(req, res);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    }
  });
  server.maxConnections = maxConnections;
  return Object.assign(server, { compressed: gzipped.ready });
}

/** The process's soft limit of open files (Linux), else the common default. */
export function openFileLimit() {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(soft) && soft > 0 ? soft : 1024;
  } catch {
    return 1024;
  }
}

/**
 * Connections that fit `fileLimit`: each holds its socket and, while it downloads, the file it reads; some are
 * kept for the process itself (its own files, compressed copies being written, the listening socket).
 * @param {number} fileLimit
 */
export function connectionCap(fileLimit) {
  return Math.max(16, Math.floor((fileLimit - 64) / 2));
}

/** @param {string} dir */
function realOrSelf(dir) {
  try {
    return fs.realpathSync(dir);
  } catch {
    return path.resolve(dir);
  }
}

/**
 * Starts a server and resolves with it and its base URL once it is listening (port 0 picks a free port).
 * @param {ServerOptions & { port?: number, host?: string }} [options]
 * @returns {Promise<{ server: http.Server, url: string }>}
 */
export function startServer({ port = 0, host = '127.0.0.1', ...options } = {}) {
  const server = createServer(options);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const shownHost = address.family === 'IPv6' || address.address.includes(':') ? `[${address.address}]` : address.address;
      resolve({ server, url: `http://${shownHost}:${address.port}/` });
    });
  });
}

async function main() {
  const root = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(REPO, 'dist');
  const streamsRoot = process.env.STREAMS_DIR ? path.resolve(process.env.STREAMS_DIR) : path.join(REPO, 'tools/stream-tracks');
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    console.error(`No build at ${root} (index.html missing); run \`npm run build\` first.`);
    process.exit(1);
  }
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST || '127.0.0.1';
  const { server, url } = await startServer({ root, streamsRoot, port, host, log: Boolean(process.env.SERVE_LOG) });
  const shown = path.relative(process.cwd(), root) || '.';
  console.log(`Serving ${shown.startsWith('..') ? root : shown} at ${url}`);
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeIdleConnections();
    // A download in progress should not hold up shutdown.
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

runWhenInvoked(import.meta.url, main);
