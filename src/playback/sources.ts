import { Subject, type Observable } from 'rxjs';
import type { Playlist, PlaylistChange, SourceKind, UriAudioSource } from '@/platform/audio-engine/port';

export type { PlaylistChange, SourceKind, UriAudioSource };

const DASH = /\.mpd$/i;
const HLS = /\.m3u8$/i;

/** DASH for a path or fragment ending in ".mpd", HLS for ".m3u8", progressive otherwise. Throws for a bad address. */
export function sourceKindOf(uri: string): SourceKind {
  const url = new URL(uri);
  const fragment = url.hash.slice(1);
  if (DASH.test(url.pathname) || DASH.test(fragment)) return 'dash';
  if (HLS.test(url.pathname) || HLS.test(fragment)) return 'hls';
  return 'progressive';
}

export function uriSource<T>(uri: string, tag: T): UriAudioSource<T> {
  return { uri, kind: sourceKindOf(uri), caching: false, tag };
}

/** Plays a web address while keeping its bytes; streams that are not progressive are not kept. */
export function cachingSource<T>(uri: string, tag: T): UriAudioSource<T> {
  const kind = sourceKindOf(uri);
  const { protocol } = new URL(uri);
  return { uri, kind, caching: kind === 'progressive' && (protocol === 'http:' || protocol === 'https:'), tag };
}

/** An ordered list of sources that can grow and shrink while it plays. */
export class ConcatenatingAudioSource<T = unknown> implements Playlist<T> {
  private readonly items: UriAudioSource<T>[];
  private readonly changeSubject = new Subject<PlaylistChange>();

  constructor(children: readonly UriAudioSource<T>[] = []) {
    this.items = [...children];
  }

  get children(): readonly UriAudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  get changes(): Observable<PlaylistChange> {
    return this.changeSubject.asObservable();
  }

  append(source: UriAudioSource<T>): Promise<void> {
    this.items.push(source);
    this.changeSubject.next({ kind: 'append', index: this.items.length - 1 });
    return Promise.resolve();
  }

  removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      return Promise.reject(new RangeError(`No playlist child at ${index}`));
    }
    this.items.splice(index, 1);
    this.changeSubject.next({ kind: 'removeAt', index });
    return Promise.resolve();
  }
}
