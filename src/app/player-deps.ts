import { artworkSteps } from '@/audio/artwork/artwork-steps';
import type { AudioHandlerHolder } from '@/audio/audio-handler-holder';
import type { PlayerDeps, ResumeOffer } from '@/audio/player-controller';
import type { PictureExtractor } from '@/media/picture-extractor';
import type { MediaSessionService } from '@/platform/media-session/service';
import { deferred } from '@/state';
import type { Ports } from './ports';

/** What every player controller of the app works with, and the means to fetch its code ahead of need. */
export interface AppPlayerDeps extends PlayerDeps {
  /** Fetches the players' wiring and the audio engine; a player screen asks as it opens. */
  prepare(): Promise<void>;
  prepareStart: NonNullable<PlayerDeps['prepareStart']>;
}

/** The single instances and ports the players' wiring is made of. */
export interface PlayerPieces {
  readonly holder: AudioHandlerHolder;
  readonly session: MediaSessionService;
  readonly resume: ResumeOffer;
  readonly chosen: NonNullable<PlayerDeps['chosen']>;
  readonly extractor: PictureExtractor;
  readonly ports: Pick<Ports, 'assets' | 'fileSystem' | 'clock' | 'appLifecycle' | 'audioEngine' | 'offlineCache'>;
  readonly artistName: string;
  readonly applicationId: string;
  /** The card picture of the player whose playlist streams this address, if any. */
  readonly streamPicture?: (id: string) => string | null;
}

/**
 * The holder and the artwork at once (the now-playing bar and the resume point show covers on the first screen);
 * the handler's start once its code and the engine are there. Fetched when a player screen opens, it is there by
 * the time Play is tapped, and the start runs inside the tap.
 */
export function playerDeps({ holder, session, resume, chosen, extractor, ports, artistName, applicationId, streamPicture }: PlayerPieces): AppPlayerDeps {
  const wiring = deferred(async () => {
    const [{ playerWiring }, engine] = await Promise.all([import('./player-wiring'), ports.audioEngine()]);
    return playerWiring({ session, ports: { engine, lifecycle: ports.appLifecycle }, applicationId, clock: ports.clock });
  });
  return {
    holder,
    async startService(tracker, index, items, position) {
      return (wiring.current ?? (await wiring.load())).startService(tracker, index, items, position);
    },
    async prepareStart(tracker, index, items, position, wanted) {
      try {
        const prepared = await (wiring.current ?? (await wiring.load())).prepareStart(tracker, index, items, position, wanted);
        // Once loading, the output says when the track has started.
        if (!prepared) ports.offlineCache.trackStarting(false);
        return prepared;
      } catch (error) {
        ports.offlineCache.trackStarting(false);
        throw error;
      }
    },
    artwork: artworkSteps({ assets: ports.assets, files: ports.fileSystem, extractor, clock: ports.clock, streamPicture }),
    artistName,
    resume,
    chosen,
    prepare: async () => {
      // A player screen opening with nothing loaded loads its track ahead: from now on the link is the track's.
      if (!holder.handler || holder.handler.playbackState.value.processingState === 'idle') ports.offlineCache.trackStarting(true);
      await wiring.load().catch((error: unknown) => {
        ports.offlineCache.trackStarting(false);
        throw error;
      });
    },
  };
}
