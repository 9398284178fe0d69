import { assetAddress } from '@/config/asset-address';
import { AudioSourceType, type AppConfig, type AudioTrack } from '@/config/types';
import type { Clock } from '@/platform/clock/port';
import type { KeptFilesPort } from '@/platform/kept-files/port';
import { StateHolder, provided } from '@/state';

export interface KeptPlayersState {
  /** The players every one of whose tracks is kept on this device, by route. */
  readonly routes: readonly string[];
}

const addressOf = (track: AudioTrack) => (track.sourceType === AudioSourceType.assets ? assetAddress(track.source) : track.source);

/** Which players play without a network: every track kept, by the service worker or the streamed-track cache. */
export class KeptPlayers extends StateHolder<KeptPlayersState> {
  private scheduled = false;
  private ticket = 0;

  constructor(
    private readonly files: KeptFilesPort,
    private readonly clock: Pick<Clock, 'after'>,
    private readonly config: Pick<AppConfig, 'activities'>,
  ) {
    super({ routes: [] });
  }

  /** Asks again soon; asks made together are answered by one look. */
  request(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.clock.after(0, () => {
      this.scheduled = false;
      void this.refresh();
    });
  }

  async refresh(): Promise<void> {
    const ticket = ++this.ticket;
    const routes: string[] = [];
    const seen = new Set<string>();
    for (const { screen } of this.config.activities) {
      // The first activity of a route is its screen.
      if (screen.kind !== 'AudioPlayerScreenConfig' || seen.has(screen.route)) continue;
      seen.add(screen.route);
      const addresses = screen.playlist.tracks.map(addressOf);
      if (addresses.length > 0 && (await this.files.allKept(addresses))) routes.push(screen.route);
    }
    // A later look has the newer answer.
    if (ticket === this.ticket) this.update({ routes });
  }
}

export const KeptPlayersValue = provided<KeptPlayers>('KeptPlayers');
