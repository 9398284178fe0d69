#!/usr/bin/env node
// A local stand-in for the builder's reporting server, for the browser tests and for watching the app's reports.
// No dependencies.
//
//   node tools/reporting-server.mjs [--port 8787] [--host 127.0.0.1] [--key APP_KEY] [--settings JSON]
//
//   GET  /v3/ping/   answers the settings (default {}), e.g. --settings '{"isEnabled": false, "interstitialDelay": 60000}'
//   GET  /v3/event/  checks the signature "_s" against the app key (default: the build's reporter.appKey;
//                    APP_BUILD picks the build) and keeps the report: 204 when it verifies, 403 when not
//   GET  /received   everything received so far, as JSON; DELETE /received forgets it
//   PUT  /settings   replaces the ping answer with the JSON body

import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runWhenInvoked } from './run-main.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CORS = { 'Access-Control-Allow-Origin': '*' };
const MAX_BODY = 64 * 1024;

/** The signature the app must send for these query values: lower-case URL-safe Base64 HMAC-SHA1, no padding. */
export function expectedSignature(appKey, { a, t, n, e }) {
  return createHmac('sha1', Buffer.from(appKey, 'utf8')).update(`${a}:${t}:${n}:${e}`, 'utf8').digest('base64url').toLowerCase();
}

function sameText(x, y) {
  const a = Buffer.from(x);
  const b = Buffer.from(y);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Checks an impression report's query; returns the problems found (none when it verifies). */
export function checkReport(appKey, query) {
  const problems = [];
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

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * The server without listening. `pingAnswer` is what GET /v3/ping/ sends: settings as an object, or a raw
 * `{ status, contentType, body }` to send something else (an error page, another charset).
 */
export function createReportingServer({ appKey, settings = {}, log = false } = {}) {
  if (typeof appKey !== 'string' || appKey === '') throw new Error('The reporting server needs the app key');
  const received = [];
  const state = { pingAnswer: { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(settings) } };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const send = (status, body = '', contentType = 'application/json; charset=utf-8') => {
      res.writeHead(status, { ...CORS, 'Content-Type': contentType, 'Cache-Control': 'no-store' }).end(body);
    };
    const keep = (entry) => {
      received.push({ at: Date.now(), path: url.pathname, query: [...url.searchParams], ...entry });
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
      if (req.method === 'GET') return send(200, JSON.stringify(received));
      if (req.method === 'DELETE') {
        received.length = 0;
        return send(204);
      }
    }
    if (req.method === 'PUT' && url.pathname === '/settings') {
      readBody(req)
        .then((body) => {
          const parsed = JSON.parse(body);
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('settings must be a JSON object');
          state.pingAnswer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(parsed) };
          send(204);
        })
        .catch((error) => send(400, JSON.stringify({ error: String(error.message ?? error) })));
      return;
    }
    if (req.method === 'OPTIONS') return send(204);
    return send(404, JSON.stringify({ error: `no ${req.method} ${url.pathname}` }));
  });

  return {
    server,
    received,
    setSettings(value) {
      state.pingAnswer = { status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
    },
    setRawPingAnswer({ status = 200, contentType = 'text/plain', body = '' }) {
      state.pingAnswer = { status, contentType, body };
    },
  };
}

export async function startReportingServer({ port = 0, host = '127.0.0.1', ...options } = {}) {
  const made = createReportingServer(options);
  await new Promise((resolve, reject) => {
    made.server.once('error', reject);
    made.server.listen(port, host, resolve);
  });
  const address = made.server.address();
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    ...made,
    url,
    close: () =>
      new Promise((done) => {
        made.server.closeAllConnections();
        made.server.close(() => done());
      }),
  };
}

/** The app key of a build's configuration. */
export function buildAppKey(build = process.env.APP_BUILD || 'reference') {
  const file = path.join(REPO, 'src/config/builds', build, 'app.config.json');
  const key = JSON.parse(fs.readFileSync(file, 'utf8'))?.reporter?.appKey;
  if (typeof key !== 'string' || key === '') throw new Error(`${file} has no reporter.appKey`);
  return key;
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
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
