import type { AppServices } from '@/app/app-services';
import type { AppConfig } from '@/config/types';
import { tagWorker } from '@/media/picture-extractor';
import { artworkSteps } from './artwork-steps';
import { startAudioService } from './audio-service';
import type { PlayerDeps } from './player-controller';

/** What every player controller of the app works with. */
export function playerDeps(services: AppServices, config: AppConfig): PlayerDeps {
  const start = {
    session: services.mediaSession,
    ports: { engine: services.ports.audioEngine, lifecycle: services.ports.appLifecycle },
    applicationId: config.applicationId,
  };
  return {
    holder: services.audioHandlerHolder,
    startService: (tracker, index, items) => startAudioService(start, tracker, index, items),
    artwork: artworkSteps({ assets: services.ports.assets, files: services.ports.fileSystem, extractor: tagWorker(services.ports.clock), clock: services.ports.clock }),
    artistName: config.artistName,
  };
}
