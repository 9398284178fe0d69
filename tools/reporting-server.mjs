#!/usr/bin/env node
// A local stand-in for the builder's reporting server, for the browser tests and for watching the app's reports.
// No dependencies.
//
//   node tools/reporting-server.mjs [--port 8787] [--host 127.0.0.1] [--key APP_KEY] [--settings JSON]
//
//   GET  /v3/ping/   answers the settings (default {}), e.g. --settings '{"isEnabled": false, "interstitialDelay": 60000}'
//   GET  /v3/event/  checks the signature "_s" against the app key (default: the build's reporter.appKey;
//                    APP_BUILD picks the build) and keeps the report: 204 when it verifies, 403 when not
//   GET  /received   what was received, newest last, as JSON (the last 1,000; X-Dropped-Count tells how many
//                    older ones were let go); DELETE /received forgets it
//   PUT  /settings   replaces the ping answer with the JSON body (at most 64 KB)
//
// A request it cannot read (a broken address, a body too large) gets its 4xx answer; the server keeps serving.

import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'X-Dropped-Count' };
const MAX_BODY = 64 * 1024;
const MAX_RECEIVED = 1000;

/**
 * One request the server kept.
 * @typedef {object} Received
 * @property {number} at
 * @property {string} path
 * @property {[string, string][]} query the query pairs in the order sent
 * @property {'ping' | 'event'} kind
 * @property {boolean} [verified]
 * @property {string[]} [problems]
 */

/**
 * What GET /v3/ping/ sends when it is not settings: an error page, another charset.
 * @typedef {object} RawPingAnswer
 * @property {number} [status]
 * @property {string} [contentType]
 * @property {string} [body]
 */

/**
 * @typedef {object} ReportingServerOptions
 * @property {string} appKey
 * @property {Record<string, unknown>} [settings]
 * @property {boolean} [log]
 * @property {number} [maxReceived] how many requests are kept (default 1,000); older ones are dropped and counted
 */

/**
 * @typedef {object} ReportingServer
 * @property {http.Server} server
 * @property {Received[]} received the kept requests, oldest first
 * @property {() => number} dropped how many older requests were let go
 * @property {(value: Record<string, unknown>) => void} setSettings
 * @property {(answer: RawPingAnswer) => void} setRawPingAnswer
 */

class BadRequest extends Error {
  /** @param {number} status  @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The signature the app must send for these query values: lower-case URL-safe Base64 HMAC-SHA1, no padding.
 * @param {string} appKey
 * @param {{ a: string, t: string, n: string, e: string }} values
 */
export function expectedSignature(appKey, { a, t, n, e }) {
  return createHmac('sha1', Buffer.from(appKey, 'utf8')).update(`${a}:${t}:${n}:${e}`, 'utf8').digest('base64url').toLowerCase();
}

/** @param {string} x  @param {string} y */
function sameText(x, y) {
  const a = Buffer.from(x);
  const b = Buffer.from(y);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks an impression report's query; returns the problems found (none when it verifies).
 * @param {string} appKey
 * @param {URLSearchParams} query
 * @returns {string[]}
 */
export function checkReport(appKey, query) {
  const problems = [];
  /** @param {string} key */
  const get = (key) => query.get(key);
  const expectedKeys = ['_v', 'a', 'n', 'e', 't', '_s'];
  const keys = [...query.keys()];
  if (keys.join() !== expectedKeys.join()) problems.push(`keys are ${keys.join(',')}, expected ${expectedKeys.join(',')}`);
  if (get('_v') !== '3') problems.push(`_v is ${get('_v')}`);
  if (!/^\d+$/.test(get('t') ?? '')) problems.push(`t is ${get('t')}`);
  const signature = get('_s') ?? '';
  if (!/^[a-z0-9_-]{27}$/.test(signature)) problems.push('the signature is not 27 characters of a-z, 0-9, "-" and "_"');
  const expected = expectedSignature(appKey, { a: get('a') ?? '', t: get('t') ?? '', n: get('n') ?? '', e: get('e') ?? '' });
  if (!sameText(signature, expected)) problems.push('the signature does not match the app key');
  return problems;
}

/**
 * The request's body as text. Past MAX_BODY it rejects at once; the rest is read and dropped (by the server once
 * the answer is sent), so the client still hears the answer.
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BadRequest(413, `the body is over ${MAX_BODY} bytes`);
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      reject(tooLarge());
      return;
    }
    /** @type {Buffer[]} */
    let chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
      else {
        chunks = [];
        reject(tooLarge());
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The server without listening. GET /v3/ping/ sends the settings, or what setRawPingAnswer set.
 * @param {ReportingServerOptions} options
 * @returns {ReportingServer}
 */
export function createReportingServer({ appKey, settings = {}, log = false, maxReceived = MAX_RECEIVED }) {
  if (typeof appKey !== 'string' || appKey === '') throw new Error('The reporting server needs the app key');
  /** @type {Received[]} */
  const received = [];
  let dropped = 0;
  const state = { pingAnswer: { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(settings) } };

  /** @param {http.IncomingMessage} req  @param {http.ServerResponse} res */
  function handle(req, res) {
    /** @param {number} status */
    const send = (status, body = '', contentType = 'application/json; charset=utf-8', headers = {}) => {
      if (res.headersSent) return;
      res.writeHead(status, { ...CORS, ...headers, 'Content-Type': contentType, 'Cache-Control': 'no-store' }).end(body);
    };
    /** @param {unknown} error */
    const refuse = (error) => {
      const status = error instanceof BadRequest ? error.status : 400;
      send(status, JSON.stringify({ error: error instanceof Error ? error.message : String(error) }));
    };
    /** @type {URL} */
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuse(new BadRequest(400, 'the request address cannot be read'));
      return;
    }
    /** @param {Pick<Received, 'kind' | 'verified' | 'problems'>} entry */
    const keep = (entry) => {
      received.push({ at: Date.now(), path: url.pathname, query: [...url.searchParams], ...entry });
      while (received.length > maxReceived) {
        received.shift();
        dropped++;
      }
      if (log) console.log(`${req.method} ${url.pathname}${url.search}${entry.problems?.length ? `  ✗ ${entry.problems.join('; ')}` : ''}`);
    };

    if (req.method === 'GET' && url.pathname === '/v3/ping/') {
      keep({ kind: 'ping' });
      const { status, contentType, body } = state.pingAnswer;
      return send(status, body, contentType);
    }
    if (req.method === 'GET' && url.pathname === '/v3/event/') {
      const problems = checkReport(appKey, url.searchParams);
      keep({ kind: 'event', verified: problems.length === 0, problems });
      return send(problems.length === 0 ? 204 : 403);
    }
    if (url.pathname === '/received') {
      if (req.method === 'GET') return send(200, JSON.stringify(received), undefined, { 'X-Dropped-Count': String(dropped) });
      if (req.method === 'DELETE') {
        received.length = 0;
        dropped = 0;
        return send(204);
      }
    }
    if (req.method === 'PUT' && url.pathname === '/settings') {
      readBody(req)
        .then((body) => {
          /** @type {unknown} */
          let parsed;
          try {
            parsed = JSON.parse(body);
          } catch {
            throw new BadRequest(400, 'the settings are not JSON');
          }
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BadRequest(400, 'settings must be a JSON object');
          state.pingAnswer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(parsed) };
          send(204);
        })
        .catch(refuse);
      return;
    }
    if (req.method === 'OPTIONS') return send(204);
    return send(404, JSON.stringify({ error: `no ${req.method} ${url.pathname}` }));
  }

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      console.error(error);
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { ...CORS, 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal server error');
    }
  });

  return {
    server,
    received,
    dropped: () => dropped,
    setSettings(value) {
      state.pingAnswer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
    },
    setRawPingAnswer({ status = 200, contentType = 'text/plain', body = '' }) {
      state.pingAnswer = { status, contentType, body };
    },
  };
}

/**
 * Starts a reporting server (port 0 picks a free port).
 * @param {ReportingServerOptions & { port?: number, host?: string }} options
 * @returns {Promise<ReportingServer & { url: string, close(): Promise<void> }>}
 */
export async function startReportingServer({ port = 0, host = '127.0.0.1', ...options }) {
  const made = createReportingServer(options);
  await new Promise((resolve, reject) => {
    made.server.once('error', reject);
    made.server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (made.server.address());
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    ...made,
    url,
    close: () =>
      new Promise((/** @type {(value?: undefined) => void} */ done) => {
        made.server.closeAllConnections();
        made.server.close(() => done());
      }),
  };
}

/**
 * The app key of a build's configuration.
 * @returns {string}
 */
export function buildAppKey(build = process.env.APP_BUILD || 'reference') {
  const file = path.join(REPO, 'src/config/builds', build, 'app.config.json');
  const key = JSON.parse(fs.readFileSync(file, 'utf8'))?.reporter?.appKey;
  if (typeof key !== 'string' || key === '') throw new Error(`${file} has no reporter.appKey`);
  return key;
}

/**
 * @param {string[]} argv
 * @returns {Partial<ReportingServerOptions> & { port?: number, host?: string }}
 */
function parseArgs(argv) {
  /** @type {Partial<ReportingServerOptions> & { port?: number, host?: string }} */
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] ?? '';
    const value = argv[i + 1];
    if (!['--port', '--host', '--key', '--settings'].includes(flag) || value === undefined) {
      throw new Error(`Unknown or incomplete option ${flag}. Usage: reporting-server [--port N] [--host H] [--key K] [--settings JSON]`);
    }
    i++;
    if (flag === '--port') options.port = Number(value);
    if (flag === '--host') options.host = value;
    if (flag === '--key') options.appKey = value;
    if (flag === '--settings') {
      try {
        options.settings = JSON.parse(value);
      } catch {
        throw new Error(`--settings is not JSON: ${value}`);
      }
    }
  }
  return options;
}

async function main() {
  const { port = 8787, host = '127.0.0.1', appKey = buildAppKey(), settings = {} } = parseArgs(process.argv.slice(2));
  const { url, close } = await startReportingServer({ port, host, appKey, settings, log: true });
  console.log(`Reporting server at ${url}; ping answer ${JSON.stringify(settings)}`);
  const stop = () => void close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

runWhenInvoked(import.meta.url, main);
