// A track of known length fetched a window at a time, as its reader asks for it. A browser may read a fetched
// body into memory as fast as the host sends, whether or not anything reads it (Chromium does, for any body a
// script reads), so the one way to take no more than the listener needs is to ask the host for no more.

const MiB = 1024 * 1024;

/**
 * Bytes per window: over a minute of 128 kb/s audio, so a track of the cache's largest size takes under fifty
 * requests; the element itself buffers a few windows ahead of its playing position.
 */
export const WINDOW_BYTES = MiB;

/** Asks for the bytes `start`–`end` (inclusive) of the track. */
export type RangeFetch = (start: number, end: number, signal: AbortSignal) => Promise<Response>;

function declaredLength(response: Response): number | null {
  const declared = response.headers.get('content-length')?.trim() ?? '';
  return /^\d{1,15}$/.test(declared) ? Number(declared) : null;
}

/** A range answer of exactly the asked part; its Content-Range, where the host lets it be read, must agree. */
function isAskedPart(response: Response, start: number, end: number, length: number): boolean {
  if (response.status !== 206 || declaredLength(response) !== end - start + 1) return false;
  const range = response.headers.get('content-range');
  return range === null || range.trim().toLowerCase() === `bytes ${start}-${end}/${length}`;
}

/**
 * The `length` bytes of a track whose first answer, `first`, is the whole track: the first window is read from
 * it, which is then let go, and each later window is asked for by `fetchRange` once the reader has taken the one
 * before. At most one window waits for the reader, and one more is on its way. A host that answers a range with
 * the whole track again has its rest read from that answer. An answer of another part, status or length, a
 * window that ends short, or more bytes than `length` error the stream; cancelling it lets every download go.
 */
export function windowedBody(first: Response, length: number, fetchRange: RangeFetch, window = WINDOW_BYTES): ReadableStream<Uint8Array> {
  const stop = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = first.body?.getReader() ?? null;
  /** Bytes handed to the reader. */
  let offset = 0;
  /** Where the answer being read is let go. */
  let answerEnd = Math.min(window, length);
  /** Bytes of the answer being read that come before `offset` (a whole answer to a range). */
  let skip = 0;

  const letGo = () => {
    const current = reader;
    reader = null;
    void current?.cancel().catch(() => {});
  };

  const nextAnswer = async (): Promise<ReadableStreamDefaultReader<Uint8Array>> => {
    const start = offset;
    const end = Math.min(offset + window, length) - 1;
    const response = await fetchRange(start, end, stop.signal);
    if (stop.signal.aborted) {
      await response.body?.cancel().catch(() => {});
      throw new Error('The download was let go');
    }
    if (response.body && isAskedPart(response, start, end, length)) {
      answerEnd = end + 1;
      return response.body.getReader();
    }
    if (response.body && response.status === 200 && declaredLength(response) === length) {
      answerEnd = length;
      skip = start;
      return response.body.getReader();
    }
    await response.body?.cancel().catch(() => {});
    throw new Error(`Bytes ${start}-${end} of ${length} were answered with ${response.status}`);
  };

  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          await pullInto(controller);
        } catch (error) {
          stop.abort();
          letGo();
          throw error;
        }
      },
      cancel() {
        stop.abort();
        letGo();
      },
    },
    { highWaterMark: window, size: (chunk) => chunk.byteLength },
  );
  return body;

  /** Hands the reader the next bytes: from the answer being read, or from the next one asked for. */
  async function pullInto(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
    for (;;) {
      if (offset === length) {
        letGo();
        controller.close();
        return;
      }
      reader ??= await nextAnswer();
      const { done, value } = await reader.read();
      if (done) throw new Error(`The download ended at byte ${offset} of ${length}`);
      let chunk = value;
      if (skip > 0) {
        const dropped = Math.min(skip, chunk.length);
        skip -= dropped;
        chunk = chunk.subarray(dropped);
      }
      if (offset + chunk.length > answerEnd) {
        if (answerEnd === length) throw new Error(`More than the declared ${length} bytes`);
        chunk = chunk.subarray(0, answerEnd - offset);
      }
      if (offset + chunk.length === answerEnd) letGo();
      if (chunk.length === 0) continue;
      offset += chunk.length;
      controller.enqueue(chunk);
      return;
    }
  }
}
