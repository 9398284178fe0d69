import { provided } from '@/state';
import type { ActivePlayerTracker } from './active-player-tracker';
import type { PlayerController, PlayerDeps } from './player-controller';
import type { SetAsTools } from './set-as/set-as-flow';
import type { SleepTimer } from './sleep-timer/sleep-timer';

export const PlayerControllerValue = provided<PlayerController>('PlayerController');
export const ActivePlayerTrackerValue = provided<ActivePlayerTracker>('ActivePlayerTracker');
export const PlayerDepsValue = provided<PlayerDeps>('PlayerDeps');
export const SetAsToolsValue = provided<SetAsTools>('SetAsTools');
export const SleepTimerValue = provided<SleepTimer>('SleepTimer');
