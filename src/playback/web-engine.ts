import { AudioByteCache } from './byte-cache';
import type { AudioOutput } from '@/platform/audio-engine/output';
import type { AudioEnginePort } from '@/platform/audio-engine/port';
import { pageStreamCaching, webAudioOutput } from '@/platform/audio-engine/web';
import { PlaylistPlayer } from './player';

// Every player plays through the page's one audio element (iOS unlocks an element per gesture).
let output: AudioOutput | null = null;

export const webAudioEngine: AudioEnginePort = {
  createPlayer: () => new PlaylistPlayer((output ??= webAudioOutput(new AudioByteCache(pageStreamCaching())))),
  cachesWebAddresses: true,
};
