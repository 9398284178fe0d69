/*
 * Hands out real playlist players that share one fake output, so a test can drive them through
 * that output.
 */
import { FakeAudioOutput } from '@/platform/audio-engine/fake';
import type { AudioEnginePort } from '@/platform/audio-engine/port';
import { PlaylistPlayer } from './player';

/** Players on the fake output; shuffles draw a fixed number. */
export class FakeAudioEngine implements AudioEnginePort {
  readonly output = new FakeAudioOutput();
  readonly players: PlaylistPlayer[] = [];
  cachesWebAddresses = false;

  createPlayer(): PlaylistPlayer {
    const player = new PlaylistPlayer(this.output, () => 0.5);
    this.players.push(player);
    return player;
  }

  /**
   * Undefined until a player has been created.
   */
  get last(): PlaylistPlayer | undefined {
    return this.players.at(-1);
  }
}
