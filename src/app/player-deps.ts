import type { AppServices } from './app-services';
import type { AppConfig } from '@/config/types';
import { artworkSteps } from '@/audio/artwork/artwork-steps';
import { startAudioService } from '@/audio/audio-service';
import type { PlayerDeps } from '@/audio/player-controller';

/** What every player controller of the app works with. */
export function playerDeps(services: AppServices, config: AppConfig): PlayerDeps {
  const start = {
    session: services.mediaSession,
    ports: { engine: services.ports.audioEngine, lifecycle: services.ports.appLifecycle },
    applicationId: config.applicationId,
  };
  return {
    holder: services.audioHandlerHolder,
    startService: (tracker, index, items, position) => startAudioService(start, tracker, index, items, position),
    artwork: artworkSteps({ assets: services.ports.assets, files: services.ports.fileSystem, extractor: services.pictureExtractor, clock: services.ports.clock }),
    artistName: config.artistName,
    resume: services.resumeStoreFor(config),
  };
}
