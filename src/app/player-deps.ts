import type { AppServices } from './app-services';
import type { AppConfig } from '@/config/types';
import { artworkSteps } from '@/audio/artwork/artwork-steps';
import type { PlayerDeps } from '@/audio/player-controller';
import { deferred } from '@/state';

/** What every player controller of the app works with, and the means to fetch its code ahead of need. */
export interface AppPlayerDeps extends PlayerDeps {
  /** Fetches the players' wiring and the audio engine; a player screen asks as it opens. */
  prepare(): Promise<void>;
  prepareStart: NonNullable<PlayerDeps['prepareStart']>;
}

/**
 * The holder and the artwork at once (the now-playing bar and the resume point show covers on the first screen);
 * the handler's start once its code and the engine are there. Fetched when a player screen opens, it is there by
 * the time Play is tapped, and the start runs inside the tap.
 */
export function playerDeps(services: AppServices, config: AppConfig): AppPlayerDeps {
  const wiring = deferred(async () => {
    const [{ playerWiring }, engine] = await Promise.all([import('./player-wiring'), services.ports.audioEngine()]);
    return playerWiring(services, config, engine);
  });
  return {
    holder: services.audioHandlerHolder,
    async startService(tracker, index, items, position) {
      return (wiring.current ?? (await wiring.load())).startService(tracker, index, items, position);
    },
    async prepareStart(tracker, index, items, position, wanted) {
      return (wiring.current ?? (await wiring.load())).prepareStart(tracker, index, items, position, wanted);
    },
    artwork: artworkSteps({ assets: services.ports.assets, files: services.ports.fileSystem, extractor: services.pictureExtractor, clock: services.ports.clock }),
    artistName: config.artistName,
    resume: services.resumeStoreFor(config),
    prepare: async () => void (await wiring.load()),
  };
}
