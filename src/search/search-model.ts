import type { ScreenConfig } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import { StateHolder } from '@/state';
import type { ActivitySearchRepository } from './activity-search-repository';
import type { SearchBarModel } from './search-bar-model';
import type { SongResult } from './song-search';

export type SearchState =
  | { readonly kind: 'SearchIdle' }
  | {
      readonly kind: 'SearchResults';
      readonly results: readonly ScreenConfig[];
      /** Below the screens: tracks whose title holds the query. */
      readonly songs: readonly SongResult[];
      readonly loading: boolean;
    }
  | { readonly kind: 'SearchFailure' };

export const SEARCH_IDLE: SearchState = { kind: 'SearchIdle' };

/** The search over the screens of one screen: each text change searches at once, in order. */
export class SearchModel extends StateHolder<SearchState> {
  private previous: readonly ScreenConfig[] = [];
  private previousSongs: readonly SongResult[] = [];

  constructor(private readonly repository: ActivitySearchRepository) {
    super(SEARCH_IDLE);
  }

  /** The results last delivered; shown while the next search runs. */
  get previousResults(): readonly ScreenConfig[] {
    return this.previous;
  }

  /** Makes the search ready for its first keystroke. */
  prepare(): void {
    this.repository.prepare();
  }

  search(query: string): void {
    if (query.length === 0) {
      this.publish(SEARCH_IDLE);
      return;
    }
    // A space after a word is the start of the next word, not a new query.
    if (query.length >= 2 && query.endsWith(' ')) return;
    this.publish({ kind: 'SearchResults', results: this.previous, songs: this.previousSongs, loading: true });
    let results: readonly ScreenConfig[];
    let songs: readonly SongResult[];
    try {
      results = this.repository.search(query);
      songs = this.repository.searchSongs(query);
    } catch {
      this.publish({ kind: 'SearchFailure' });
      return;
    }
    this.previous = results;
    this.previousSongs = songs;
    this.publish({ kind: 'SearchResults', results, songs, loading: false });
  }
}

/** Whether the screen's body gives way to the results. */
export const showsResults = (state: SearchState) => state.kind !== 'SearchIdle';

/**
 * Gets `search` ready before anyone types: once the page is idle, or as the search bar opens, whichever comes
 * first. Returns the function that stops waiting.
 */
export function prepareSearchAhead(search: SearchModel, bar: SearchBarModel, clock: Clock): () => void {
  const prepare = () => {
    idle.cancel();
    opened.unsubscribe();
    search.prepare();
  };
  const idle = clock.idle(prepare);
  const opened = bar.changes.subscribe((state) => {
    if (state.kind === 'SearchBarOpened') prepare();
  });
  return () => {
    idle.cancel();
    opened.unsubscribe();
  };
}
