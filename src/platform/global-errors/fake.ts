import type { GlobalErrorsPort } from './port';

export class FakeGlobalErrors implements GlobalErrorsPort {
  private listeners = new Set<(error: unknown) => void>();
  onUncaught(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  raise(error: unknown): void {
    for (const l of this.listeners) l(error);
  }
}
