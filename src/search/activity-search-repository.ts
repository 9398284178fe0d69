import type { AppConfig, ScreenConfig } from '@/config/types';
import { PreparedTexts, fuzzyMatch } from './matcher';
import { matchingSongs, songEntries, type SongEntry, type SongResult } from './song-search';

interface SearchIndex {
  readonly keys: PreparedTexts;
  /** Screens by key, in configured order; screens with the same tags share one key. */
  readonly screens: readonly (readonly ScreenConfig[])[];
  readonly songs: readonly SongEntry[];
}

/** Finds the app's screens by their search tags. */
export class ActivitySearchRepository {
  // Built once per configuration tree, ahead of the first keystroke (`prepare`): the keys joined and lower-cased.
  private readonly indexes = new WeakMap<AppConfig, SearchIndex>();

  /** `config` may throw when the configuration cannot be reached; the search then fails. */
  constructor(private readonly config: () => AppConfig) {}

  /**
   * Builds the index of the configuration now, so that no keystroke pays for it. A configuration that cannot be
   * reached is left to the search, which reports the failure.
   */
  prepare(): void {
    try {
      this.indexFor(this.config());
    } catch {
      // The first search fails the same way and shows it.
    }
  }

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
    if (query.trim().length === 0) return [];
    return matchingSongs(this.indexFor(this.config()).songs, query);
  }

  private indexFor(config: AppConfig): SearchIndex {
    let index = this.indexes.get(config);
    if (!index) {
      const { activities, artistName } = config;
      const byKey = new Map<string, ScreenConfig[]>();
      for (const { screen } of activities) {
        if (screen.searchTags.length === 0) continue;
        const key = screen.searchTags.join(' ');
        const screens = byKey.get(key);
        if (screens) screens.push(screen);
        else byKey.set(key, [screen]);
      }
      index = { keys: new PreparedTexts([...byKey.keys()]), screens: [...byKey.values()], songs: songEntries({ activities, artistName }) };
      this.indexes.set(config, index);
    }
    return index;
  }
}
