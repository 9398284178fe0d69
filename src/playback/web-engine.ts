import { AudioByteCache } from './byte-cache';
import type { AudioOutput } from '@/platform/audio-engine/output';
import type { AudioEnginePort } from '@/platform/audio-engine/port';
import { pageStreamCaching, webAudioOutput } from '@/platform/audio-engine/web';
import { PlaylistPlayer } from './player';

// Every player plays through the page's one audio element (iOS unlocks an element per gesture).
let output: AudioOutput | null = null;

/** The engine whose offline copies are downloaded with `fetch` (in the shells their native HTTP, which CORS does not stop). */
export const audioEngineDownloadingWith = (fetch?: typeof globalThis.fetch): AudioEnginePort => ({
  createPlayer: () => {
    const caching = pageStreamCaching();
    return new PlaylistPlayer((output ??= webAudioOutput(new AudioByteCache(fetch ? { ...caching, fetch } : caching))));
  },
  cachesWebAddresses: true,
});

export const webAudioEngine: AudioEnginePort = audioEngineDownloadingWith();
