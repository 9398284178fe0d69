import type { AppConfig, ScreenConfig } from '@/config/types';
import { fuzzyMatch } from './matcher';

/** Finds the app's screens by their search tags. */
export class ActivitySearchRepository {
  /** `config` may throw when the configuration cannot be reached; the search then fails. */
  constructor(private readonly config: () => AppConfig) {}

  search(query: string): readonly ScreenConfig[] {
    if (query.length === 0) return [];
    const byKey = new Map<string, ScreenConfig[]>();
    for (const { screen } of this.config().activities) {
      if (screen.searchTags.length === 0) continue;
      const key = screen.searchTags.join(' ');
      const screens = byKey.get(key);
      if (screens) screens.push(screen);
      else byKey.set(key, [screen]);
    }
    if (byKey.size === 0) return [];
    const keys = [...byKey.keys()];
    const found = new Set<ScreenConfig>();
    for (const match of fuzzyMatch(keys, query)) {
      for (const screen of byKey.get(match.text) ?? []) found.add(screen);
    }
    return [...found];
  }
}
