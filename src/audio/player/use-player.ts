import { useHolder } from '@/state';
import { PlayerModelValue } from '../provided';
import type { PlayerState } from '../player-state';
import type { PlayerModel } from '../player-model';
import type { RebuildRule } from './controls';

/** The screen's controller and its state as last built under `rule`. */
export function usePlayer(rule: RebuildRule) {
  const controller = PlayerModelValue.use();
  return { controller, state: useBuiltState(controller, rule) };
}

/** The controller's state as last built: a new state is taken when `rule` holds between it and the one before. */
export function useBuiltState(controller: PlayerModel, rule: RebuildRule): PlayerState {
  return useHolder(controller, (state) => state, rule);
}
