// The property-based suites with a large budget: `npm run fuzz -- --runs 20000 [--seed N] [--soak]`.
// `npm test` runs the same files with their small budgets.
import { spawnSync } from 'node:child_process';
import { runWhenInvoked } from './run-main.mjs';

// The deep-link property lives with the handler's other tests.
export const FUZZ_FILES = ['.fuzz.test.ts', 'notification-opened-handler.test.ts'];
export const SOAK_FILES = ['.soak.test.ts'];

export function parseArgs(argv) {
  const options = { runs: 10_000, seed: undefined, soak: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--soak') options.soak = true;
    else if (arg === '--runs' || arg === '--seed') {
      const value = Number(argv[++i]);
      if (!Number.isSafeInteger(value) || (arg === '--runs' && value <= 0)) throw new Error(`${arg} needs a whole number, got ${argv[i]}`);
      options[arg.slice(2)] = value;
    } else throw new Error(`unknown argument ${arg}; usage: npm run fuzz -- --runs N [--seed N] [--soak]`);
  }
  return options;
}

/** Runs Vitest on the files matching `pattern` with the budget in the environment; returns its exit code. */
export function runSuites(patterns, { runs, seed, report }) {
  const env = { ...process.env, FUZZ_RUNS: String(runs) };
  if (seed !== undefined) env.FUZZ_SEED = String(seed);
  if (report) env.RELIABILITY_REPORT = report;
  // No per-test time limit: a large budget takes as long as it takes.
  const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', ...patterns], { stdio: 'inherit', env });
  return result.status ?? 1;
}

runWhenInvoked(import.meta.url, async () => {
  const options = parseArgs(process.argv.slice(2));
  const code = runSuites(options.soak ? [...FUZZ_FILES, ...SOAK_FILES] : FUZZ_FILES, options);
  process.exitCode = code;
});
