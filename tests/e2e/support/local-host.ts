import { readFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

/** The streamed tracks the local server serves under /streams/. */
export const STREAM_FILES = resolve(import.meta.dirname, '../../../tools/stream-tracks');

/** The audio frames of a streamed track, after its ID3 tag, `times` over: a longer track of the same sound. */
export function streamFrames(name: string, times = 1): Buffer {
  const file = readFileSync(join(STREAM_FILES, name));
  const tagEnd = 10 + (((file[6] ?? 0) << 21) | ((file[7] ?? 0) << 14) | ((file[8] ?? 0) << 7) | (file[9] ?? 0));
  return Buffer.concat(Array.from({ length: times }, () => file.subarray(tagEnd)));
}

/** A host of the test's own on 127.0.0.1 answering with `handler`; `close` drops every connection it still holds. */
export async function localHost(path: string, handler: RequestListener): Promise<{ readonly url: string; close(): Promise<void> }> {
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${path}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
