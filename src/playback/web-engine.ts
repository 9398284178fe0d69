import type { AudioEnginePort } from '@/platform/audio-engine/port';
import { webAudioOutput } from '@/platform/audio-engine/web';
import { PlaylistPlayer } from './player';

export const webAudioEngine: AudioEnginePort = {
  createPlayer: () => new PlaylistPlayer(webAudioOutput()),
  cachesWebAddresses: true,
};
