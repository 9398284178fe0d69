import { provided } from '@/state';
import type { ActivePlayerTracker } from './active-player-tracker';
import type { PlayerDeps } from './player-controller';
import type { AudioLevel, PlaybackKeys } from './playback-keys';
import type { PlayerModel } from './player-model';
import type { SetAsTools } from './set-as/set-as-flow';
import type { SleepTimer } from './sleep-timer/sleep-timer';
import type { TrackLengths } from './track-lengths';

export const PlayerModelValue = provided<PlayerModel>('PlayerModel');
export const ActivePlayerTrackerValue = provided<ActivePlayerTracker>('ActivePlayerTracker');
export const PlayerDepsValue = provided<PlayerDeps>('PlayerDeps');
export const SetAsToolsValue = provided<SetAsTools>('SetAsTools');
export const SleepTimerValue = provided<SleepTimer>('SleepTimer');
export const PlaybackKeysValue = provided<PlaybackKeys>('PlaybackKeys');
export const AudioLevelValue = provided<AudioLevel>('AudioLevel');
export const TrackLengthsValue = provided<TrackLengths>('TrackLengths');
