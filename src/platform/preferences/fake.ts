import type { PreferencesPort } from './port';

/** Answers from `values`; a key in `unreadable` rejects. Reads stay pending while `held` is set. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();
  readonly texts = new Map<string, string>();
  /** Every text written, in order. */
  readonly writes: { key: string; value: string }[] = [];
  readonly unreadable = new Set<string>();
  readonly reads: string[] = [];
  private held: (() => void)[] | null = null;

  readBoolean(key: string): Promise<boolean | null> {
    return this.read(key, () => this.values.get(key) ?? null);
  }

  readText(key: string): Promise<string | null> {
    return this.read(key, () => this.texts.get(key) ?? null);
  }

  writeText(key: string, value: string): Promise<void> {
    this.writes.push({ key, value });
    this.texts.set(key, value);
    return Promise.resolve();
  }

  private read<T>(key: string, value: () => T): Promise<T> {
    this.reads.push(key);
    const answer = () => (this.unreadable.has(key) ? Promise.reject(new Error(`cannot read ${key}`)) : Promise.resolve(value()));
    if (this.held === null) return answer();
    const held = this.held;
    return new Promise((resolve, reject) => held.push(() => void answer().then(resolve, reject)));
  }

  /** Keeps later reads unanswered until `release`. */
  hold(): void {
    this.held ??= [];
  }
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const answer of held) answer();
  }
}
