import type { AppServices } from './app-services';
import type { AppConfig } from '@/config/types';
import type { AudioEnginePort } from '@/platform/audio-engine/port';
import { startAudioService } from '@/audio/audio-service';
import type { PlayerDeps } from '@/audio/player-controller';

/** The players' handler start, with the engine: the code that comes with the first player screen. */
export function playerWiring(
  services: AppServices,
  config: Pick<AppConfig, 'applicationId'>,
  engine: AudioEnginePort,
): Pick<PlayerDeps, 'startService'> {
  const start = {
    session: services.mediaSession,
    ports: { engine, lifecycle: services.ports.appLifecycle },
    applicationId: config.applicationId,
  };
  return {
    startService: (tracker, index, items, position) => startAudioService(start, tracker, index, items, position),
  };
}
