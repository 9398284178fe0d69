import type { PreferencesPort } from './port';

/** Answers from `values`; a key in `unreadable` rejects. Reads stay pending while `held` is set. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();
  readonly unreadable = new Set<string>();
  readonly reads: string[] = [];
  private held: (() => void)[] | null = null;

  readBoolean(key: string): Promise<boolean | null> {
    this.reads.push(key);
    const answer = () => (this.unreadable.has(key) ? Promise.reject(new Error(`cannot read ${key}`)) : Promise.resolve(this.values.get(key) ?? null));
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
