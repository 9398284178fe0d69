import { prepareAudioService, startAudioService, type AudioServiceStart, type PreparedStart } from '@/audio/audio-service';
import type { PlayerDeps } from '@/audio/player-controller';

/** The players' handler start, with the engine: the code that comes with the first player screen. */
export function playerWiring(start: AudioServiceStart): Required<Pick<PlayerDeps, 'startService' | 'prepareStart'>> {
  // The one start made ahead: the output has room for one item, so a later prepare or start ends it. Kept only
  // until it is started or let go.
  let ahead: PreparedStart | null = null;
  const letGo = () => ahead?.release();
  return {
    startService(tracker, index, items, position) {
      letGo();
      return startAudioService(start, tracker, index, items, position);
    },
    async prepareStart(tracker, index, items, position, wanted) {
      if (!wanted()) return null;
      letGo();
      const made = prepareAudioService(start, tracker, index, items, position, () => {
        if (ahead === made) ahead = null;
      });
      ahead = made;
      return made;
    },
  };
}
