import { useCallback, useRef, useSyncExternalStore } from 'react';
import { PlayerControllerValue } from '../player-controller-value';
import type { PlayerState } from '../player-state';
import type { PlayerController } from '../player-controller';
import type { RebuildRule } from './controls';

/** The screen's controller and its state as last built under `rule`. */
export function usePlayer(rule: RebuildRule) {
  const controller = PlayerControllerValue.use();
  return { controller, state: useBuiltState(controller, rule) };
}

/**
 * The controller's state as last built: a new state is taken when `rule` holds between it and the state
 * published just before it.
 */
export function useBuiltState(controller: PlayerController, rule: RebuildRule): PlayerState {
  const memo = useRef<{ controller: object; seen: PlayerState; built: PlayerState } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.changes.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  const snapshot = () => {
    const next = controller.state;
    const last = memo.current;
    if (!last || last.controller !== controller) {
      memo.current = { controller, seen: next, built: next };
      return next;
    }
    if (last.seen === next) return last.built;
    const built = rule(last.seen, next) ? next : last.built;
    memo.current = { controller, seen: next, built };
    return built;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
