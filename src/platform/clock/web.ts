import type { Clock } from './port';

/** An idle callback runs by then even on a page that is never idle. */
const IDLE_LIMIT_MS = 3000;
/** Where the browser has no idle callbacks (Safari), a short wait stands in. */
const IDLE_STAND_IN_MS = 300;

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return { cancel: () => clearInterval(id) };
  },
  microtask: (run) => queueMicrotask(run),
  idle(run) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => run(), { timeout: IDLE_LIMIT_MS });
      return { cancel: () => cancelIdleCallback(id) };
    }
    const id = setTimeout(run, IDLE_STAND_IN_MS);
    return { cancel: () => clearTimeout(id) };
  },
};
