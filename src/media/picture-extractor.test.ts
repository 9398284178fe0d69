import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import type { WorkerHandle } from '@/platform/worker/port';
import { PICTURE_TIME_LIMIT_MS, WorkerPictureExtractor, type PictureReply, type PictureRequest } from './picture-extractor';

/** Stands in for the worker: keeps what was posted and answers when told. */
class FakeWorker {
  onmessage: ((e: MessageEvent<PictureReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: { request: PictureRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(request: PictureRequest, transfer: Transferable[]) {
    this.posted.push({ request, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(id: number, picture: ArrayBuffer | null) {
    this.onmessage?.({ data: { id, picture } } as MessageEvent<PictureReply>);
  }
}

function client() {
  const workers: FakeWorker[] = [];
  const clock = new FakeClock();
  const extractor = new WorkerPictureExtractor(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w as unknown as WorkerHandle;
  }, clock);
  return { workers, clock, extractor };
}

describe('the tag worker client', () => {
  it('hands the bytes over in the transfer list and matches replies to requests', async () => {
    const { workers, extractor } = client();
    const a = new ArrayBuffer(4);
    const b = new ArrayBuffer(8);
    const first = extractor.extract(a);
    const second = extractor.extract(b);
    const worker = workers[0] as FakeWorker;
    expect(worker.posted.map((p) => p.transfer[0])).toEqual([a, b]);
    const [ida, idb] = worker.posted.map((p) => p.request.id) as [number, number];
    worker.reply(idb, null);
    worker.reply(ida, Uint8Array.from([1, 2]).buffer);
    expect(await second).toBeNull();
    expect([...((await first) ?? [])]).toEqual([1, 2]);
  });

  it('a worker that fails answers every waiting request with none, and the next request starts another', async () => {
    const { workers, extractor } = client();
    const waiting = extractor.extract(new ArrayBuffer(1));
    workers[0]?.onerror?.();
    expect(await waiting).toBeNull();
    expect(workers[0]?.terminated).toBe(true);
    void extractor.extract(new ArrayBuffer(1));
    expect(workers).toHaveLength(2);
  });

  it('answers none once the time limit passes, stops the busy worker, and starts another for the next request', async () => {
    const { workers, clock, extractor } = client();
    const slow = extractor.extract(new ArrayBuffer(1));
    clock.advance(PICTURE_TIME_LIMIT_MS / 2);
    const behind = extractor.extract(new ArrayBuffer(1));
    clock.advance(PICTURE_TIME_LIMIT_MS / 2 - 1);
    expect(workers[0]?.terminated).toBe(false);
    clock.advance(1);
    expect(await slow).toBeNull();
    expect(await behind).toBeNull();
    expect(workers[0]?.terminated).toBe(true);

    const next = extractor.extract(new ArrayBuffer(1));
    expect(workers).toHaveLength(2);
    const second = workers[1] as FakeWorker;
    second.reply(second.posted[0]?.request.id ?? 0, Uint8Array.from([3]).buffer);
    expect([...((await next) ?? [])]).toEqual([3]);
    // An answer in time leaves no timer behind.
    expect(clock.pendingTimers).toBe(0);
  });
});

