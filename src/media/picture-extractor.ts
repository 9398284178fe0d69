import type { WorkerHandle } from '@/platform/worker/port';
import { extractPicture } from './id3';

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

/** The same work on the calling thread, for tests and where no worker can start. */
export const inlinePictureExtractor: PictureExtractor = {
  extract: async (data) => {
    try {
      return extractPicture(new Uint8Array(data));
    } catch {
      return null;
    }
  },
};

/** One worker for the app, started on first use; if it dies, waiting requests get none and the next starts another. */
export class WorkerPictureExtractor implements PictureExtractor {
  private worker: WorkerHandle | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (picture: Uint8Array | null) => void>();

  constructor(private readonly start: () => WorkerHandle) {}

  extract(data: ArrayBuffer): Promise<Uint8Array | null> {
    let worker: WorkerHandle;
    try {
      worker = this.running();
    } catch {
      return inlinePictureExtractor.extract(data);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const request: PictureRequest = { id, data };
      try {
        worker.postMessage(request, [data]);
      } catch {
        this.waiting.delete(id);
        resolve(null);
      }
    });
  }

  private running(): WorkerHandle {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<PictureReply>) => {
      const { id, picture } = event.data;
      const resolve = this.waiting.get(id);
      this.waiting.delete(id);
      resolve?.(picture ? new Uint8Array(picture) : null);
    };
    const fail = () => {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
    };
    worker.onerror = fail;
    worker.onmessageerror = fail;
    this.worker = worker;
    return worker;
  }
}
