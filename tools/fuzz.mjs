// The property-based suites with a large budget: `npm run fuzz -- --runs 20000 [--seed N] [--soak]`.
// `npm test` runs the same files with their small budgets; `npm run reliability` spreads them over the cores.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { runWhenInvoked } from './run-main.mjs';

export const REPO = resolve(import.meta.dirname, '..');
export const VITEST = join(REPO, 'node_modules/vitest/vitest.mjs');

// The deep-link property lives with the handler's other tests.
export const FUZZ_FILES = ['.fuzz.test.ts', 'notification-opened-handler.test.ts'];
export const SOAK_FILES = ['.soak.test.ts'];

/**
 * @typedef {object} FuzzOptions
 * @property {number} runs inputs for each property
 * @property {number | undefined} seed fast-check's seed, to replay a failure
 * @property {boolean} soak the soaks too
 */

/** @param {string[]} argv @returns {FuzzOptions} */
export function parseArgs(argv) {
  /** @type {FuzzOptions} */
  const options = { runs: 10_000, seed: undefined, soak: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--soak') options.soak = true;
    else if (arg === '--runs' || arg === '--seed') {
      const value = Number(argv[++i]);
      if (!Number.isSafeInteger(value) || (arg === '--runs' && value <= 0)) throw new Error(`${arg} needs a whole number, got ${argv[i]}`);
      if (arg === '--runs') options.runs = value;
      else options.seed = value;
    } else throw new Error(`unknown argument ${arg}; usage: npm run fuzz -- --runs N [--seed N] [--soak]`);
  }
  return options;
}

/**
 * The budget's environment for a Vitest run: FUZZ_RUNS inputs each, FUZZ_SEED, and the file the figures go to.
 * @param {{ runs: number, seed?: number | undefined, report?: string | undefined }} budget
 * @returns {NodeJS.ProcessEnv}
 */
export function budgetEnv({ runs, seed, report }) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, FUZZ_RUNS: String(runs) };
  if (seed !== undefined) env.FUZZ_SEED = String(seed);
  if (report) env.RELIABILITY_REPORT = report;
  return env;
}

/** No per-test time limit: a large budget takes as long as it takes. */
export const VITEST_ARGS = ['run', '--testTimeout=0'];

/**
 * The test files (paths from the repository, with "/") whose names end in one of `suffixes`, sorted.
 * @param {readonly string[]} suffixes
 * @param {string} [root]
 */
export function suiteFiles(suffixes, root = REPO) {
  return ['src', 'tools']
    .flatMap((dir) => readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' }).map((p) => join(dir, p)))
    .filter((p) => !p.split(sep).includes('node_modules') && suffixes.some((s) => p.endsWith(s)))
    .map((p) => p.split(sep).join('/'))
    .sort();
}

/**
 * Runs Vitest on the files matching `patterns` with the budget in the environment; returns its exit code.
 * @param {readonly string[]} patterns
 * @param {{ runs: number, seed?: number | undefined, report?: string | undefined }} budget
 */
export function runSuites(patterns, budget) {
  const result = spawnSync(process.execPath, [VITEST, ...VITEST_ARGS, ...patterns], { cwd: REPO, stdio: 'inherit', env: budgetEnv(budget) });
  return result.status ?? 1;
}

runWhenInvoked(import.meta.url, async () => {
  const options = parseArgs(process.argv.slice(2));
  process.exitCode = runSuites(options.soak ? [...FUZZ_FILES, ...SOAK_FILES] : FUZZ_FILES, options);
});
