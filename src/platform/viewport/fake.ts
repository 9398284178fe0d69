import type { ViewportPort } from './port';

/** A window of a set width; `resize` changes it as a user would. */
export class FakeViewport implements ViewportPort {
  private readonly listeners = new Set<() => void>();
  constructor(private current = 412) {}
  width(): number {
    return this.current;
  }
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number): void {
    this.current = width;
    for (const l of this.listeners) l();
  }
}
