// Budgets and figures for the property-based and soak suites. `npm test` runs the small budget; `npm run fuzz`
// and `npm run reliability` raise it through FUZZ_RUNS and collect figures through RELIABILITY_REPORT.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

export function fuzzRuns(small: number): number {
  const runs = Number(process.env.FUZZ_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : small;
}

/** Scales a soak's size with the budget: the small size for `npm test`, `large` once FUZZ_RUNS is set. */
export function soakSize(small: number, large: number): number {
  return process.env.FUZZ_RUNS ? large : small;
}

export interface Figure {
  readonly suite: 'fuzz' | 'soak';
  readonly name: string;
  /** Inputs tried, or steps simulated. */
  readonly tried: number;
  readonly failures: number;
  /** Leaks found (soak suites). */
  readonly leaks?: number;
  readonly detail?: string;
}

export function recordFigure(figure: Figure): void {
  const file = process.env.RELIABILITY_REPORT;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
}

/**
 * Options for `fc.assert`: the run count from the budget, a seed from FUZZ_SEED to replay a failure, and a
 * reporter that records the figure before failing the test with fast-check's own message.
 */
export function fuzzOptions<T>(name: string, small: number, suite: Figure['suite'] = 'fuzz'): fc.Parameters<T> {
  const seed = Number(process.env.FUZZ_SEED);
  return {
    numRuns: fuzzRuns(small),
    ...(Number.isSafeInteger(seed) ? { seed } : {}),
    reporter: (details) => {
      recordFigure({ suite, name, tried: details.numRuns, failures: details.failed ? 1 : 0, detail: details.failed ? `seed ${details.seed}, path ${details.counterexamplePath}` : undefined });
      if (!details.failed) return;
      const cause = details.errorInstance;
      throw new Error(`${fc.defaultReportMessage(details)}\n${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    },
  };
}
