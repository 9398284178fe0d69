import type { Clock } from '@/platform/clock/port';
import type { WorkerHandle } from '@/platform/worker/port';

export interface PictureRequest {
  readonly id: number;
  readonly data: ArrayBuffer;
}

export interface PictureReply {
  readonly id: number;
  readonly picture: ArrayBuffer | null;
}

/** Runs extract picture away from the caller; `data` is handed over (transferred), not copied. */
export interface PictureExtractor {
  extract(data: ArrayBuffer): Promise<Uint8Array | null>;
}

/** The same work on the calling thread, for tests and where no worker can start; the reader is fetched then. */
export const inlinePictureExtractor: PictureExtractor = {
  extract: async (data) => {
    try {
      const { extractPicture } = await import('./id3');
      return await extractPicture(new Uint8Array(data));
    } catch {
      return null;
    }
  },
};

/** A tag is read in milliseconds; one that takes this long is not worth waiting for. */
export const PICTURE_TIME_LIMIT_MS = 5000;

/**
 * One worker for the app, started on first use. A request unanswered within the time limit gets none; so do
 * the others waiting on that worker, which is stopped (it works through its requests in turn, so they wait
 * behind the slow one), and the next request starts another, as after a worker that dies.
 */
export class WorkerPictureExtractor implements PictureExtractor {
  private worker: WorkerHandle | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (picture: Uint8Array | null) => void>();

  constructor(
    private readonly start: () => WorkerHandle,
    private readonly clock: Clock,
    private readonly timeLimitMs = PICTURE_TIME_LIMIT_MS,
  ) {}

  extract(data: ArrayBuffer): Promise<Uint8Array | null> {
    let worker: WorkerHandle;
    try {
      worker = this.running();
    } catch {
      return inlinePictureExtractor.extract(data);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = this.clock.after(this.timeLimitMs, () => this.stop(worker));
      this.waiting.set(id, (picture) => {
        timer.cancel();
        resolve(picture);
      });
      const request: PictureRequest = { id, data };
      try {
        worker.postMessage(request, [data]);
      } catch {
        this.answer(id, null);
      }
    });
  }

  private answer(id: number, picture: Uint8Array | null): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(picture);
  }

  /** Ends the worker; everything still waiting on it gets none. */
  private stop(worker: WorkerHandle): void {
    worker.terminate();
    if (this.worker !== worker) return;
    this.worker = null;
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
  }

  private running(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<PictureReply>) => {
      const { id, picture } = event.data;
      this.answer(id, picture ? new Uint8Array(picture) : null);
    };
    worker.onerror = () => this.stop(worker);
    worker.onmessageerror = () => this.stop(worker);
    this.worker = worker;
    return worker;
  }
}
