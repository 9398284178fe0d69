// When a page became interactive, the way Lighthouse finds it in a trace: the start of the first stretch of at
// least five seconds without a long task that overlaps a stretch of as long with at most two requests in flight,
// never before the first contentful paint. Lighthouse's mark is where the main thread went quiet, which can be
// while the network is still busy with what the first screen needs (its fonts, say); the benchmark counts bytes
// up to where both went quiet, the first moment a tap competes with nothing the page still asked for.

export const QUIET_MS = 5000;
export const ALLOWED_IN_FLIGHT = 2;

/** @typedef {{ start: number, end: number }} Span */

/**
 * Stretches with no more than `allowed` requests in flight, up to `end`. A request not finished yet lasts to
 * the end.
 * @param {readonly Span[]} requests
 * @param {number} end
 * @returns {Span[]}
 */
export function networkQuietPeriods(requests, end, allowed = ALLOWED_IN_FLIGHT) {
  // At one instant, finishes count before starts: a request handing over to the next does not make a peak.
  const events = requests
    .flatMap((r) => [/** @type {const} */ ([r.start, 1]), /** @type {const} */ ([Math.min(r.end, end), -1])])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  /** @type {Span[]} */
  const periods = [];
  let inFlight = 0;
  /** @type {number | null} */
  let quietSince = 0;
  for (const [at, step] of events) {
    inFlight += step;
    if (inFlight > allowed && quietSince !== null) {
      periods.push({ start: quietSince, end: at });
      quietSince = null;
    } else if (inFlight <= allowed && quietSince === null) quietSince = at;
  }
  if (quietSince !== null) periods.push({ start: quietSince, end });
  return periods;
}

/**
 * Stretches between long tasks, up to `end`.
 * @param {readonly Span[]} longTasks
 * @param {number} end
 * @returns {Span[]}
 */
export function cpuQuietPeriods(longTasks, end) {
  const sorted = [...longTasks].sort((a, b) => a.start - b.start);
  /** @type {Span[]} */
  const periods = [];
  let since = 0;
  for (const task of sorted) {
    if (task.start > since) periods.push({ start: since, end: task.start });
    since = Math.max(since, task.end);
  }
  periods.push({ start: since, end });
  return periods;
}

/**
 * Lighthouse's interactive mark and the start of the quiet both share, in the page's clock; null when the page
 * has not been quiet long enough by `end`.
 * @param {{ fcp: number, longTasks: readonly Span[], requests: readonly Span[], end: number }} trace
 * @returns {{ interactive: number, quiet: number } | null}
 */
export function interactiveAt({ fcp, longTasks, requests, end }) {
  const longEnough = (/** @type {Span} */ p) => p.end > fcp + QUIET_MS && p.end - p.start >= QUIET_MS;
  const cpu = cpuQuietPeriods(longTasks, end).filter(longEnough);
  const network = networkQuietPeriods(requests, end).filter(longEnough);
  let c = 0;
  let n = 0;
  while (c < cpu.length && n < network.length) {
    const quietCpu = /** @type {Span} */ (cpu[c]);
    const quietNetwork = /** @type {Span} */ (network[n]);
    if (quietCpu.start >= quietNetwork.start) {
      if (quietNetwork.end >= quietCpu.start + QUIET_MS) return { interactive: Math.max(quietCpu.start, fcp), quiet: Math.max(quietCpu.start, fcp) };
      n++;
    } else {
      if (quietCpu.end >= quietNetwork.start + QUIET_MS) return { interactive: Math.max(quietCpu.start, fcp), quiet: Math.max(quietNetwork.start, fcp) };
      c++;
    }
  }
  return null;
}

/**
 * Total blocking time as Lighthouse counts it: each long task cut to the span from the first contentful paint
 * to the interactive mark, its time past 50 ms.
 * @param {readonly { start: number, end: number }[]} longTasks
 * @param {number} fcp
 * @param {number} interactive
 */
export function blockingTime(longTasks, fcp, interactive) {
  let total = 0;
  for (const { start, end } of longTasks) {
    const inside = Math.min(end, interactive) - Math.max(start, fcp);
    if (inside > 50) total += inside - 50;
  }
  return total;
}
