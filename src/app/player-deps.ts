import type { AppServices } from './app-services';
import type { AppConfig } from '@/config/types';
import type { PlayerDeps } from '@/audio/player-controller';
import { deferred } from '@/state';

/** What every player controller of the app works with, and the means to fetch its code ahead of need. */
export interface AppPlayerDeps extends PlayerDeps {
  /** Fetches the players' wiring and the audio engine; a player screen asks as it opens. */
  prepare(): Promise<void>;
}

/**
 * The holder at once; the handler's start and the artwork once their code and the engine are there. Prepared
 * when a player screen opens, they are there by the time Play is tapped, and the start runs inside the tap.
 */
export function playerDeps(services: AppServices, config: Pick<AppConfig, 'applicationId' | 'artistName'>): AppPlayerDeps {
  const wiring = deferred(async () => {
    const [{ playerWiring }, engine] = await Promise.all([import('./player-wiring'), services.ports.audioEngine()]);
    return playerWiring(services, config, engine);
  });
  const made = async () => wiring.current ?? wiring.load();
  return {
    holder: services.audioHandlerHolder,
    async startService(tracker, index, items) {
      return (wiring.current ?? (await wiring.load())).startService(tracker, index, items);
    },
    artwork: {
      runDefault: async (controller) => (await made()).artwork.runDefault(controller),
      watchCurrentItem: async (controller) => (await made()).artwork.watchCurrentItem(controller),
    },
    artistName: config.artistName,
    prepare: async () => void (await wiring.load()),
  };
}
