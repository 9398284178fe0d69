import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type Json = Record<string, unknown>;

export interface EnvelopeItem {
  header: Json;
  /** Parsed JSON when the item is JSON, else the raw bytes. */
  payload: unknown;
}

export interface Envelope {
  project: string;
  header: Json;
  items: EnvelopeItem[];
}

const NEWLINE = 0x0a;

function readLine(body: Buffer, from: number): { line: Buffer; next: number } {
  const end = body.indexOf(NEWLINE, from);
  return end < 0 ? { line: body.subarray(from), next: body.length } : { line: body.subarray(from, end), next: end + 1 };
}

function parsePayload(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return bytes;
  }
}

/**
 * Parses a Sentry envelope: a JSON header line, then items of a JSON header line and a payload, which is
 * `length` bytes when the item header says so and runs to the end of the line otherwise.
 */
export function parseEnvelope(body: Buffer, project = ''): Envelope {
  const first = readLine(body, 0);
  const header = JSON.parse(first.line.toString('utf8')) as Json;
  const items: EnvelopeItem[] = [];
  let at = first.next;
  while (at < body.length) {
    const headerLine = readLine(body, at);
    at = headerLine.next;
    if (headerLine.line.length === 0) continue;
    const itemHeader = JSON.parse(headerLine.line.toString('utf8')) as Json;
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length;
      if (body[at] === NEWLINE) at++;
    } else {
      const line = readLine(body, at);
      payload = line.line;
      at = line.next;
    }
    items.push({ header: itemHeader, payload: parsePayload(payload) });
  }
  return { project, header, items };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const gzipped = /gzip/i.test(req.headers['content-encoding'] ?? '') || (raw[0] === 0x1f && raw[1] === 0x8b);
  return gzipped ? gunzipSync(raw) : raw;
}

const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export interface SentryEndpoint {
  /** Base URL, e.g. http://127.0.0.1:1234 */
  readonly url: string;
  readonly envelopes: readonly Envelope[];
  /** Requests that were not envelopes, as "METHOD path". */
  readonly rejected: readonly string[];
  /** Payloads of every `event` item received so far. */
  events(): Json[];
  close(): Promise<void>;
}

/** A local stand-in for the Sentry ingest API that keeps every envelope it is sent. */
export async function startSentryEndpoint(): Promise<SentryEndpoint> {
  const envelopes: Envelope[] = [];
  const rejected: string[] = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0] ?? '/';
    const match = ENVELOPE_PATH.exec(path);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'POST' || !match) {
      rejected.push(`${req.method} ${req.url}`);
      res.writeHead(404, CORS).end();
      return;
    }
    readBody(req)
      .then((body) => {
        envelopes.push(parseEnvelope(body, match[1]));
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end('{}');
      })
      .catch((error: unknown) => {
        rejected.push(`${req.method} ${req.url}: ${String(error)}`);
        res.writeHead(400, CORS).end();
      });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    envelopes,
    rejected,
    events: () => envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Json)),
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/** Sends the page's requests for `ingestOrigin` to the endpoint instead; nothing reaches the real host. */
export async function forwardSentry(page: Page, endpoint: SentryEndpoint, ingestOrigin: string): Promise<void> {
  await page.route(`${ingestOrigin}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `${endpoint.url}${pathname}${search}` });
    await route.fulfill({ response });
  });
}
