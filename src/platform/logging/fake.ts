import type { LoggerPort } from './port';

export interface LoggedEntry {
  readonly level: 'log' | 'info';
  readonly entry: unknown;
}

/** Keeps every entry instead of writing it. */
export class FakeLogger implements LoggerPort {
  readonly entries: LoggedEntry[] = [];

  log(entry: unknown): void {
    this.entries.push({ level: 'log', entry });
  }

  info(line: string): void {
    this.entries.push({ level: 'info', entry: line });
  }

  /** Every entry as text: lines as they are, values as JSON. */
  get lines(): string[] {
    return this.entries.map(({ entry }) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
  }
}
