#!/usr/bin/env node
// Local production server for the built app: static files with gzip, byte ranges and cache headers,
// plus the reference build's streamed tracks under /streams/. No dependencies.
//
//   node tools/serve.mjs        (PORT, HOST, DIST_DIR, STREAMS_DIR env vars)

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const STREAMS_PREFIX = '/streams/';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt', '.map', '.wasm', '.xml']);

const NO_CACHE = new Set(['index.html', 'sw.js']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=300';

// Compressed bodies are kept so repeated requests neither recompress nor lose Content-Length.
const GZIP_CACHE_LIMIT = 64 * 1024 * 1024;

/** True when Accept-Encoding lets us send gzip (an explicit q=0 or a refused `*` says no). */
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
 */
export function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!match) return null;
  const [, first, last] = match;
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

function statFile(file) {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : stat.isDirectory() ? 'directory' : null;
  } catch {
    return null;
  }
}

/** Follows symlinks and checks the real file is still under the real root. */
function realInside(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    const relative = path.relative(realRoot, real);
    return !relative.startsWith('..') && !path.isAbsolute(relative);
  } catch {
    return false;
  }
}

function cacheControl(urlPath, file) {
  if (NO_CACHE.has(path.basename(file))) return 'no-cache';
  if (urlPath.startsWith('/assets/')) return IMMUTABLE;
  return SHORT;
}

const etagOf = (stat, suffix = '') => `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix}"`;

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

function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(`${text}\n`);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Creates (does not start) the server. `root` is the built app, `streamsRoot` is served under /streams/.
 */
export function createServer({ root = path.join(REPO, 'dist'), streamsRoot = path.join(REPO, 'tools/stream-tracks'), log = false } = {}) {
  const roots = {
    app: { dir: path.resolve(root), real: realOrSelf(root) },
    streams: { dir: path.resolve(streamsRoot), real: realOrSelf(streamsRoot) },
  };
  const gzipCache = new Map();
  let gzipCacheBytes = 0;

  function gzipped(file, stat) {
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    let body = gzipCache.get(key);
    if (!body) {
      body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
      if (body.length + gzipCacheBytes > GZIP_CACHE_LIMIT) {
        gzipCache.clear();
        gzipCacheBytes = 0;
      }
      gzipCache.set(key, body);
      gzipCacheBytes += body.length;
    }
    return body;
  }

  function locate(urlPath) {
    const streams = urlPath.startsWith(STREAMS_PREFIX);
    const base = streams ? roots.streams : roots.app;
    const rest = streams ? urlPath.slice(STREAMS_PREFIX.length) : urlPath;
    let file = resolveInside(base.dir, rest);
    if (!file) return { status: 400 };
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
    const urlPath = rawUrl.split(/[?#]/, 1)[0];
    const found = locate(urlPath);
    if (!found.file) {
      sendText(res, found.status, found.status === 404 ? 'Not found' : 'Bad request');
      return;
    }
    const { file, stat } = found;
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    const useGzip = compressible && acceptsGzip(req.headers['accept-encoding']);
    const etag = etagOf(stat, useGzip ? '-gz' : '');
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(urlPath, file),
      'Last-Modified': stat.mtime.toUTCString(),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible) headers.Vary = 'Accept-Encoding';

    if (isFresh(req, etag, stat)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    if (useGzip) {
      const body = gzipped(file, stat);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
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
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': length,
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${stat.size}` }),
    });
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const server = http.createServer((req, res) => {
    if (log) res.on('finish', () => console.log(`${res.statusCode} ${req.method} ${req.url}`));
    try {
      handle(req, res);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    }
  });
  return server;
}

function realOrSelf(dir) {
  try {
    return fs.realpathSync(dir);
  } catch {
    return path.resolve(dir);
  }
}

/** Starts a server and resolves with it and its base URL once it is listening (port 0 picks a free port). */
export function startServer({ port = 0, host = '127.0.0.1', ...options } = {}) {
  const server = createServer(options);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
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
