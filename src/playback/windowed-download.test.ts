// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeBody, track } from './fake-network';
import { windowedBody } from './windowed-download';

/**
 * The size is not a multiple of the window, so the ranges after the first answer are 1000–1999,
 * 2000–2999 and a short last one, 3000–3499.
 */
const WINDOW = 1_000;
const SIZE = 3_500;
const BYTES = track(SIZE);

/**
 * One range request as the host received it. The body and signal are kept so that a test can check
 * afterwards that the download was let go.
 */
interface Asked {
  readonly start: number;
  readonly end: number;
  readonly body: FakeBody;
  readonly signal: AbortSignal;
}

type Answer = (start: number, end: number) => { status: number; bytes: Uint8Array; headers?: Record<string, string> };

/** An honest host: each range answered with 206, its length and its Content-Range. */
const honest: Answer = (start, end) => ({
  status: 206,
  bytes: BYTES.subarray(start, end + 1),
  headers: { 'content-range': `bytes ${start}-${end}/${SIZE}` },
});

/**
 * Builds a windowed body over a first answer holding the whole track, with `answer` deciding each
 * later range. Chunks of 300 bytes do not divide a window of 1,000, so every full window cuts a
 * chunk at its end.
 */
function host(answer: Answer = honest) {
  const first = new FakeBody(BYTES, { chunk: 300 });
  const asked: Asked[] = [];
  const body = windowedBody(
    new Response(first.stream, { headers: { 'content-length': String(SIZE) } }),
    SIZE,
    async (start, end, signal) => {
      const { status, bytes, headers = {} } = answer(start, end);
      const answered = new FakeBody(bytes, { chunk: 300 });
      asked.push({ start, end, body: answered, signal });
      // The declared length is that of the bytes really served, so a part of the wrong size is
      // refused by its header before any of it is read.
      return new Response(answered.stream, { status, headers: { 'content-length': String(bytes.length), ...headers } });
    },
    WINDOW,
  );
  return { first, asked, body, reader: body.getReader() };
}

/** Reads until at least `bytes` bytes have come (all of them when absent), or the stream ends. */
async function readUpTo(reader: ReadableStreamDefaultReader<Uint8Array>, bytes = Infinity): Promise<number[]> {
  // Chunks are taken whole, so the result may hold more than `bytes`; the surplus is gone from the
  // stream and a later call goes on after it.
  const read: number[] = [];
  while (read.length < bytes) {
    const { done, value } = await reader.read();
    if (done) break;
    read.push(...value);
  }
  return read;
}

/** Lets the stream's pulls run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a track fetched a window at a time', () => {
  it('asks for each window only once the reader has taken the one before, and lets each answer go at its end', async () => {
    // The stream fills its queue up to one window without being read: three chunks of 300, then
    // the fourth cut to 100. The host has then sent more than the window, which is why the bound
    // below allows one chunk extra.
    const h = host();
    await settle();
    // Before any read: the first window is taken from the first answer, which is then let go; nothing is asked for.
    expect(h.first.sent).toBeLessThanOrEqual(WINDOW + 300);
    expect(h.first.cancelled).toBe(true);
    expect(h.asked).toEqual([]);

    // Taking one chunk of 300 leaves 700 bytes queued, under the 1,000 the queue may hold, and
    // that is what sets off the request for the second window.
    expect(await readUpTo(h.reader, 1)).not.toEqual([]);
    await settle();
    // One window waits for the reader: the second is asked for, no further.
    expect(h.asked.map((a) => [a.start, a.end])).toEqual([[1_000, 1_999]]);

    const rest = await readUpTo(h.reader);
    expect(h.asked.map((a) => [a.start, a.end])).toEqual([
      [1_000, 1_999],
      [2_000, 2_999],
      [3_000, 3_499],
    ]);
    expect(h.asked.every((a) => a.body.cancelled || a.body.finished)).toBe(true);
    expect(rest.length).toBeGreaterThan(0);
  });

  // A missing Content-Range is accepted when status and length fit. A whole track in answer to
  // 1000–1999 has its first 1,000 bytes skipped and then serves everything up to byte 3,500, so no
  // further range is asked for.
  it.each<[string, Answer]>([
    ['an honest host', honest],
    ['a host that sends no Content-Range', (start, end) => ({ status: 206, bytes: BYTES.subarray(start, end + 1) })],
    ['a host that answers every range with the whole track', () => ({ status: 200, bytes: BYTES })],
  ])('gives the reader the whole track, byte for byte, from %s', async (_case, answer) => {
    const h = host(answer);
    expect(await readUpTo(h.reader)).toEqual([...BYTES]);
  });

  // Each answer breaks one check: the status, the Content-Range (0–999 when 1000–1999 was asked),
  // the part's length (999 instead of 1,000) or the whole track's length (3,499 instead of 3,500).
  it.each<[string, Answer]>([
    ['an error page', () => ({ status: 404, bytes: new Uint8Array(10) })],
    ['another part', (start, end) => ({ status: 206, bytes: BYTES.subarray(start, end + 1), headers: { 'content-range': `bytes 0-${end - start}/${SIZE}` } })],
    ['a part of another length', (start, end) => ({ status: 206, bytes: BYTES.subarray(start, end) })],
    ['a whole track of another length', () => ({ status: 200, bytes: BYTES.subarray(0, SIZE - 1) })],
  ])('fails, keeping no download open, on %s', async (_case, answer) => {
    const h = host(answer);
    const read: number[] = [];
    // Gives false if the stream closes normally and true if a read rejects. An erroring stream
    // drops the chunks still queued, so `read` may hold less than the first window and is compared
    // only as a prefix of the track.
    const failed = await (async () => {
      for (;;) {
        const { done, value } = await h.reader.read();
        if (done) return false;
        read.push(...value);
      }
    })().catch(() => true);
    expect(failed).toBe(true);
    // What came is what the track holds there.
    expect(read).toEqual([...BYTES.subarray(0, read.length)]);
    expect(h.asked.at(-1)?.signal.aborted).toBe(true);
    expect(h.asked.every((a) => a.body.cancelled || a.body.finished)).toBe(true);
  });

  it('fails on a window that ends short', async () => {
    // The header promises 1,000 bytes, so the answer is accepted, and the fault shows only when
    // the body ends after 400: 1000 + 400 gives the byte 1400 in the message.
    const short = new FakeBody(BYTES.subarray(1_000, 2_000), { endAt: 400 });
    const body = windowedBody(
      new Response(new FakeBody(BYTES).stream),
      SIZE,
      async () => new Response(short.stream, { status: 206, headers: { 'content-length': '1000' } }),
      WINDOW,
    );
    await expect(readUpTo(body.getReader())).rejects.toThrow('ended at byte 1400');
  });

  it('lets every download go when cancelled, the one on its way too', async () => {
    let signal: AbortSignal | null = null;
    const asked = new FakeBody(BYTES.subarray(1_000, 2_000));
    let answer = (_: Response) => {};
    const h = windowedBody(
      new Response(new FakeBody(BYTES).stream),
      SIZE,
      (_start, _end, s) => {
        signal = s;
        // The promise stays open until the test calls `answer`, and it ignores the signal, as a
        // request would whose answer arrives after the abort.
        return new Promise<Response>((done) => (answer = done));
      },
      WINDOW,
    );
    const reader = h.getReader();
    await readUpTo(reader, 1);
    // The second window has to be asked for before the cancel, or `signal` would still be null.
    await settle();
    await reader.cancel();
    expect(signal!.aborted).toBe(true);
    // A host that answers after all is let go at once.
    answer(new Response(asked.stream, { status: 206, headers: { 'content-length': '1000' } }));
    await settle();
    expect(asked.cancelled).toBe(true);
  });
});
