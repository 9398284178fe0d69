import type { AppConfig, ScreenConfig } from '@/config/types';
import { PreparedTexts, fuzzyMatch } from './matcher';
import { findSongs, type SongResult } from './song-search';

interface SearchIndex {
  readonly keys: PreparedTexts;
  /** Screens by key, in configured order; screens with the same tags share one key. */
  readonly screens: readonly (readonly ScreenConfig[])[];
}

/** Finds the app's screens by their search tags. */
export class ActivitySearchRepository {
  // Built once per configuration tree: the keys are joined and lower-cased before the first keystroke needs them.
  private readonly indexes = new WeakMap<AppConfig, SearchIndex>();

  /** `config` may throw when the configuration cannot be reached; the search then fails. */
  constructor(private readonly config: () => AppConfig) {}

  search(query: string): readonly ScreenConfig[] {
    if (query.length === 0) return [];
    const index = this.indexFor(this.config());
    if (index.screens.length === 0) return [];
    const found = new Set<ScreenConfig>();
    for (const match of fuzzyMatch(index.keys, query)) {
      for (const screen of index.screens[match.index] ?? []) found.add(screen);
    }
    return [...found];
  }

  searchSongs(query: string): readonly SongResult[] {
    return findSongs(this.config(), query);
  }

  private indexFor(config: AppConfig): SearchIndex {
    let index = this.indexes.get(config);
    if (!index) {
      const byKey = new Map<string, ScreenConfig[]>();
      for (const { screen } of config.activities) {
        if (screen.searchTags.length === 0) continue;
        const key = screen.searchTags.join(' ');
        const screens = byKey.get(key);
        if (screens) screens.push(screen);
        else byKey.set(key, [screen]);
      }
      index = { keys: new PreparedTexts([...byKey.keys()]), screens: [...byKey.values()] };
      this.indexes.set(config, index);
    }
    return index;
  }
}
