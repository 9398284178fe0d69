import { act } from 'react';

/** How a fake takes part in `settle`; both parts are optional. */
export interface PendingWork {
  /** Does the work a real platform would have done by now (a traversal on its way, a timer due at the current time); returns how much it did. */
  runDue?(): number;
  /** Work on its way that ends by itself (an answer being worked out); `settle` waits while there is any. */
  readonly inFlight?: number;
}

/** Rounds before `settle` gives up; far above what the app ever needs, low enough to fail fast on a loop. */
export const SETTLE_ROUNDS = 100;

const isPendingWork = (value: unknown): value is PendingWork =>
  typeof value === 'object' && value !== null && ('runDue' in value || 'inFlight' in value);

/** The fakes of a fake, of an object holding fakes (the fake ports), or of anything with `ports` (a test app or player). */
function sourcesOf(target: object): PendingWork[] {
  if (isPendingWork(target)) return [target];
  if ('ports' in target && typeof target.ports === 'object' && target.ports !== null) return sourcesOf(target.ports);
  return Object.values(target).filter(isPendingWork);
}

// A macrotask: every queued promise chain has run by then, and so has any task queued before it.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Each step inside React's `act`, so any mounted view has rendered and run its effects before the fakes are
// asked; without a view it costs nothing. The flag tells React that this is a test, as Testing Library does.
const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
async function inAct(step: () => void | Promise<void>): Promise<void> {
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(step);
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

/**
 * Runs the app until it is idle. Each round lets every pending promise chain and task run, then has the fakes
 * of `targets` do the work that is due (traversals on their way, timers due at the fake clock's current time);
 * it ends after a round in which nothing was due and nothing was on its way. Time never moves here: advance
 * the fake clock to reach later timers. Throws, naming the busy fakes, when the app is still busy after
 * `SETTLE_ROUNDS` rounds.
 */
export async function settle(...targets: object[]): Promise<void> {
  const sources = targets.flatMap(sourcesOf);
  let busy: string[] = [];
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const ran = new Map<PendingWork, number>();
    await inAct(nextTurn);
    await inAct(() => {
      for (const source of sources) ran.set(source, source.runDue?.() ?? 0);
    });
    busy = sources.flatMap((source) => {
      const due = ran.get(source) ?? 0;
      const inFlight = source.inFlight ?? 0;
      return due > 0 || inFlight > 0 ? [`${source.constructor.name} (${due} due, ${inFlight} in flight)`] : [];
    });
    if (busy.length === 0) return;
  }
  throw new Error(`The app did not settle in ${SETTLE_ROUNDS} rounds; still busy: ${busy.join(', ')}`);
}
