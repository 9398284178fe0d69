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

/** The tracks of every player whose title holds the query (any case), in the order the players and their lists have them. */
export function findSongs(config: AppConfig, query: string): readonly SongResult[] {
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === '') return [];
  const songs: SongResult[] = [];
  // A route named twice opens the first of its screens.
  const seen = new Set<string>();
  for (const { screen } of config.activities) {
    if (screen.kind !== 'AudioPlayerScreenConfig' || seen.has(screen.route)) continue;
    seen.add(screen.route);
    for (const [index, track] of screen.playlist.tracks.entries()) {
      if (!track.metadata.title.toLocaleLowerCase().includes(wanted)) continue;
      songs.push({ screen, index, title: track.metadata.title, artist: track.metadata.artist || config.artistName });
      if (songs.length === MAX_SONGS) return songs;
    }
  }
  return songs;
}
