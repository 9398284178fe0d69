// The reliability figures in one table: the fuzz and soak suites with a large budget, spread over the
// machine's cores, then the browser fault tests against a fresh production build.
// `npm run reliability -- [--runs N] [--jobs N] [--minutes M] [--seed N] [--no-browser] [--doc]`;
// --doc also writes the table into docs/reliability.md.
//
// Every fuzz file runs in shards: a Vitest process of its own with a share of the inputs and a seed of its
// own (the run's seed plus the shard's number), `--jobs` of them at a time; a property's figure is the sum
// over its shards. After `--minutes` no shard starts and the running ones are stopped.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { FUZZ_FILES, REPO, SOAK_FILES, VITEST, VITEST_ARGS, budgetEnv, suiteFiles } from './fuzz.mjs';
import { runWhenInvoked } from './run-main.mjs';

const DOC = join(REPO, 'docs/reliability.md');
const START = '<!-- reliability-table:start -->';
const END = '<!-- reliability-table:end -->';

/** Inputs a shard takes at most: a few minutes of the slowest property. */
export const SHARD_RUNS = 20_000;

/**
 * @typedef {object} Figure what one suite's property recorded (see src/testing/fuzz.ts)
 * @property {'fuzz' | 'soak'} suite
 * @property {string} name
 * @property {number} tried inputs tried, or steps simulated
 * @property {number} failures
 * @property {number} [leaks] leaks found (soaks)
 * @property {string} [detail] fast-check's seed and path of a failure
 */

/** @typedef {{ passed: number, failed: number }} FaultCounts */

/**
 * @typedef {object} ReliabilityOptions
 * @property {number} runs inputs for each property
 * @property {number} jobs shards at a time
 * @property {number} minutes time limit of the suites
 * @property {number} seed the first shard's seed
 * @property {boolean} browser
 * @property {boolean} doc
 */

const USAGE = 'usage: npm run reliability -- [--runs N] [--jobs N] [--minutes M] [--seed N] [--no-browser] [--doc]';

/** @param {string[]} argv @returns {ReliabilityOptions} */
export function parseArgs(argv) {
  /** @type {ReliabilityOptions} */
  const options = { runs: 2000, jobs: availableParallelism(), minutes: 50, seed: Math.floor(Math.random() * 2 ** 31), browser: true, doc: false };
  /** @param {string} name @param {string | undefined} text @param {number} min */
  const whole = (name, text, min) => {
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} needs a whole number${min > 0 ? ` of at least ${min}` : ''}, got ${text}`);
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-browser') options.browser = false;
    else if (arg === '--doc') options.doc = true;
    else if (arg === '--runs') options.runs = whole(arg, argv[++i], 1);
    else if (arg === '--jobs') options.jobs = whole(arg, argv[++i], 1);
    else if (arg === '--minutes') options.minutes = whole(arg, argv[++i], 1);
    else if (arg === '--seed') options.seed = whole(arg, argv[++i], 0);
    else throw new Error(`unknown argument ${arg}; ${USAGE}`);
  }
  return options;
}

/**
 * @typedef {object} Shard
 * @property {string} file
 * @property {number} runs FUZZ_RUNS of its process
 * @property {number} seed
 * @property {number} index its number among its file's shards
 * @property {number} of its file's shards
 */

/**
 * The shards of a run: each soak once, each fuzz file in as many shards as its budget needs, handed out a
 * shard of every file at a time so that all files move on together.
 * @param {readonly string[]} fuzzFiles
 * @param {readonly string[]} soakFiles
 * @param {{ runs: number, seed: number, shardRuns?: number }} budget
 * @returns {Shard[]}
 */
export function plan(fuzzFiles, soakFiles, { runs, seed, shardRuns = SHARD_RUNS }) {
  const count = Math.ceil(runs / shardRuns);
  /** @type {Shard[]} */
  const shards = soakFiles.map((file) => ({ file, runs, seed, index: 0, of: 1 }));
  for (let index = 0; index < count; index++) {
    // The first `runs % count` shards take one input more.
    const share = Math.floor(runs / count) + (index < runs % count ? 1 : 0);
    for (const file of fuzzFiles) shards.push({ file, runs: share, seed: seed + index, index, of: count });
  }
  return shards;
}

/**
 * Figures the suites appended, one JSON object a line, added up by name (over the shards of a file); fuzz
 * suites first, in order of first appearance.
 * @param {string} text
 * @returns {Figure[]}
 */
export function readFigures(text) {
  /** @type {Map<string, Figure>} */
  const byName = new Map();
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    /** @type {Figure} */
    const f = JSON.parse(line);
    const seen = byName.get(f.name);
    if (!seen) {
      byName.set(f.name, { ...f });
      continue;
    }
    const details = [seen.detail, f.detail].filter(Boolean);
    byName.set(f.name, {
      ...seen,
      tried: seen.tried + f.tried,
      failures: seen.failures + f.failures,
      ...(seen.leaks !== undefined || f.leaks !== undefined ? { leaks: (seen.leaks ?? 0) + (f.leaks ?? 0) } : {}),
      ...(details.length > 0 ? { detail: details.join('; ') } : {}),
    });
  }
  const order = { fuzz: 0, soak: 1 };
  return [...byName.values()].sort((a, b) => order[a.suite] - order[b.suite]);
}

/**
 * Counts of the browser fault tests from Playwright's JSON report.
 * @param {unknown} report
 * @returns {FaultCounts}
 */
export function faultCounts(report) {
  /** @typedef {{ specs?: { tests?: { status?: string }[] }[], suites?: Suite[] }} Suite */
  let passed = 0;
  let failed = 0;
  /** @param {Suite} suite */
  const visit = (suite) => {
    for (const entry of suite.specs ?? []) {
      for (const t of entry.tests ?? []) {
        if (t.status === 'expected') passed++;
        else if (t.status !== 'skipped') failed++;
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of /** @type {Suite} */ (report).suites ?? []) visit(suite);
  return { passed, failed };
}

/**
 * @param {readonly Figure[]} figures
 * @param {FaultCounts | null} faults
 */
export function table(figures, faults) {
  const rows = [['Suite', 'Inputs tried', 'Invariant failures', 'Faults survived', 'Leaks found']];
  let tried = 0;
  let failures = 0;
  let leaks = 0;
  for (const f of figures) {
    const leak = f.suite === 'soak' ? (f.leaks ?? f.failures) : 0;
    const failed = f.suite === 'soak' ? 0 : f.failures;
    tried += f.tried;
    failures += failed;
    leaks += leak;
    rows.push([`${f.suite}: ${f.name}`, String(f.tried), f.suite === 'soak' ? '–' : String(failed), '–', f.suite === 'soak' ? String(leak) : '–']);
  }
  if (faults) {
    failures += faults.failed;
    rows.push(['browser: faults (tests/e2e/faults.test.ts)', '–', String(faults.failed), `${faults.passed} / ${faults.passed + faults.failed}`, '–']);
  }
  rows.push(['**total**', String(tried), String(failures), faults ? `${faults.passed} / ${faults.passed + faults.failed}` : 'not run', String(leaks)]);
  const header = rows[0] ?? [];
  const widths = header.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  /** @param {string[]} r */
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

/** @param {number} seconds */
export const duration = (seconds) => {
  const s = Math.round(seconds);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

/**
 * @typedef {object} ShardResult
 * @property {Shard} shard
 * @property {number | null} code null when stopped at the time limit
 * @property {number} seconds
 * @property {string} log the shard's output
 * @property {string} report the shard's figures
 */

/**
 * Runs the shards `jobs` at a time, each a Vitest process in a process group of its own, its output in a log
 * file. Past `deadline` (a time in ms) no shard starts and the running ones are stopped.
 * @param {readonly Shard[]} shards
 * @param {{ jobs: number, deadline: number, work: string }} how
 * @returns {Promise<{ results: ShardResult[], stopped: boolean }>}
 */
export function runShards(shards, { jobs, deadline, work }) {
  /** @type {ShardResult[]} */
  const results = [];
  /** @type {Set<import('node:child_process').ChildProcess>} */
  const running = new Set();
  let next = 0;
  let stopped = false;
  /** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
  const signalGroup = (child, signal) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const stopAll = () => {
    stopped = true;
    for (const child of running) {
      signalGroup(child, 'SIGTERM');
      setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000).unref();
    }
  };
  const onInterrupt = () => {
    stopAll();
    process.exitCode = 130;
  };
  process.once('SIGINT', onInterrupt);
  const timer = setTimeout(stopAll, Math.max(0, deadline - Date.now()));
  return new Promise((resolveAll) => {
    const startNext = () => {
      if (stopped || next >= shards.length) {
        if (running.size === 0) {
          clearTimeout(timer);
          process.removeListener('SIGINT', onInterrupt);
          resolveAll({ results, stopped });
        }
        return;
      }
      const number = next++;
      const shard = /** @type {Shard} */ (shards[number]);
      const log = join(work, `shard-${number}.log`);
      const report = join(work, `shard-${number}.jsonl`);
      writeFileSync(report, '');
      const out = openSync(log, 'w');
      const started = Date.now();
      const child = spawn(process.execPath, [VITEST, ...VITEST_ARGS, '--maxWorkers=1', shard.file], {
        cwd: REPO,
        env: budgetEnv({ runs: shard.runs, seed: shard.seed, report }),
        stdio: ['ignore', out, out],
        detached: true,
      });
      running.add(child);
      child.on('close', (code) => {
        closeSync(out);
        running.delete(child);
        const seconds = (Date.now() - started) / 1000;
        const result = { shard, code: stopped && code !== 0 ? null : code, seconds, log, report };
        results.push(result);
        const outcome = result.code === null ? 'stopped at the time limit' : code === 0 ? 'passed' : `FAILED (exit ${code}), log ${log}`;
        console.log(`[${results.length}/${shards.length}] ${shard.file} ${shard.index + 1}/${shard.of} (${shard.runs} inputs, seed ${shard.seed}): ${outcome} in ${duration(seconds)}`);
        startNext();
      });
    };
    for (let i = 0; i < Math.min(jobs, shards.length); i++) startNext();
    if (shards.length === 0) startNext();
  });
}

/** @param {string} work @returns {FaultCounts} */
function browserFaults(work) {
  const dist = join(work, 'dist');
  const build = spawnSync(process.execPath, [join(REPO, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: REPO, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the production build failed');
  const reportFile = join(work, 'faults.json');
  spawnSync('npx', ['playwright', 'test', '--project=chromium', '--reporter=json', `--output=${join(work, 'results')}`, 'tests/e2e/faults.test.ts'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_DIST_DIR: dist, E2E_SECOND_DIST_DIR: join(work, 'second'), E2E_TEST_ADS_DIST_DIR: join(work, 'test-ads'), PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile },
  });
  if (!existsSync(reportFile)) throw new Error('the browser fault tests wrote no report');
  return faultCounts(JSON.parse(readFileSync(reportFile, 'utf8')));
}

/** @param {string} text @param {string} when */
export function writeDoc(text, when) {
  const doc = readFileSync(DOC, 'utf8');
  const a = doc.indexOf(START);
  const b = doc.indexOf(END);
  if (a < 0 || b < a) throw new Error(`${DOC} has no ${START} … ${END} block`);
  writeFileSync(DOC, `${doc.slice(0, a + START.length)}\n\n${when}\n\n${text}\n\n${doc.slice(b)}`);
}

runWhenInvoked(import.meta.url, async () => {
  const options = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'reliability-'));
  const started = Date.now();
  try {
    const shards = plan(suiteFiles(FUZZ_FILES), suiteFiles(SOAK_FILES), options);
    console.log(`${shards.length} shards, ${options.jobs} at a time, ${options.runs} inputs for each property, seeds from ${options.seed}; log files in ${work}`);
    const { results, stopped } = await runShards(shards, { jobs: options.jobs, deadline: started + options.minutes * 60_000, work });
    const suiteSeconds = (Date.now() - started) / 1000;
    const failed = results.filter((r) => r.code !== 0 && r.code !== null);
    for (const r of failed) {
      const tail = readFileSync(r.log, 'utf8').split('\n').slice(-40).join('\n');
      console.log(`\n--- ${r.shard.file}, seed ${r.shard.seed} (again: FUZZ_SEED=${r.shard.seed} FUZZ_RUNS=${r.shard.runs} npx vitest run ${r.shard.file}), the end of ${r.log}:\n${tail}`);
    }
    const faults = options.browser && !stopped ? browserFaults(work) : null;
    const figures = readFigures(results.map((r) => readFileSync(r.report, 'utf8')).join('\n'));
    const text = table(figures, faults);
    const cpu = results.reduce((n, r) => n + r.seconds, 0);
    const when =
      `Run of ${new Date(started).toISOString().slice(0, 16).replace('T', ' ')} UTC, \`npm run reliability -- --runs ${options.runs}${options.browser ? '' : ' --no-browser'}\` ` +
      `(Node ${process.version}, ${availableParallelism()} cores, ${options.jobs} shards at a time, seeds from ${options.seed}): ` +
      `the suites took ${duration(suiteSeconds)} (${duration(cpu)} of shard time over ${results.length} shards)` +
      (stopped ? `, stopped at the ${options.minutes}-minute limit with ${shards.length - results.filter((r) => r.code !== null).length} of ${shards.length} shards not done` : '') +
      '.';
    console.log(`\n${when}\n\n${text}\n`);
    if (options.doc) writeDoc(text, when);
    if (stopped || failed.length > 0 || (faults && faults.failed > 0)) process.exitCode = 1;
  } finally {
    // The logs stay when something failed.
    if (!process.exitCode) rmSync(work, { recursive: true, force: true });
  }
});
