import type { AppConfig, AudioPlayerScreenConfig } from '@/config/types';

/** A track whose title holds the query, with the player that plays it. */
export interface SongResult {
  readonly screen: AudioPlayerScreenConfig;
  /** Its place in the player's playlist. */
  readonly index: number;
  readonly title: string;
  readonly artist: string;
}

/** Listed at most; a query of a letter or two matches most titles. */
export const MAX_SONGS = 20;

/** A track listed for search, its title lower-cased once. */
export interface SongEntry {
  readonly key: string;
  readonly song: SongResult;
}

/** Every player's tracks, in the order the players and their lists have them. */
export function songEntries({ activities, artistName }: Pick<AppConfig, 'activities' | 'artistName'>): readonly SongEntry[] {
  const entries: SongEntry[] = [];
  // A route named twice opens the first of its screens.
  const seen = new Set<string>();
  for (const { screen } of activities) {
    if (screen.kind !== 'AudioPlayerScreenConfig' || seen.has(screen.route)) continue;
    seen.add(screen.route);
    for (const [index, track] of screen.playlist.tracks.entries()) {
      const song = { screen, index, title: track.metadata.title, artist: track.metadata.artist || artistName };
      entries.push({ key: track.metadata.title.toLocaleLowerCase(), song });
    }
  }
  return entries;
}

/** The listed tracks whose title holds the query (any case), at most `MAX_SONGS`. */
export function matchingSongs(entries: readonly SongEntry[], query: string): readonly SongResult[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return [];
  const songs: SongResult[] = [];
  for (const { key, song } of entries) {
    if (!key.includes(wanted)) continue;
    songs.push(song);
    if (songs.length === MAX_SONGS) break;
  }
  return songs;
}

/** The tracks of every player whose title holds the query (any case), in the order the players and their lists have them. */
export const findSongs = (config: AppConfig, query: string): readonly SongResult[] => matchingSongs(songEntries(config), query);
