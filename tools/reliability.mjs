// The reliability figures in one table: the fuzz and soak suites with a large budget, then the browser fault
// tests against a fresh production build. `npm run reliability -- [--runs N] [--no-browser] [--doc]`;
// --doc also writes the table into docs/reliability.md.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { FUZZ_FILES, SOAK_FILES, runSuites } from './fuzz.mjs';
import { runWhenInvoked } from './run-main.mjs';

const REPO = resolve(import.meta.dirname, '..');
const DOC = join(REPO, 'docs/reliability.md');
const START = '<!-- reliability-table:start -->';
const END = '<!-- reliability-table:end -->';

export function parseArgs(argv) {
  const options = { runs: 2000, browser: true, doc: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-browser') options.browser = false;
    else if (arg === '--doc') options.doc = true;
    else if (arg === '--runs') {
      const runs = Number(argv[++i]);
      if (!Number.isSafeInteger(runs) || runs <= 0) throw new Error(`--runs needs a whole number, got ${argv[i]}`);
      options.runs = runs;
    } else throw new Error(`unknown argument ${arg}; usage: npm run reliability -- [--runs N] [--no-browser] [--doc]`);
  }
  return options;
}

/** Figures the suites appended, one JSON object a line; the last figure of a name wins. */
export function readFigures(text) {
  const byName = new Map();
  for (const line of text.split('\n')) if (line.trim()) byName.set(JSON.parse(line).name, JSON.parse(line));
  const order = { fuzz: 0, soak: 1 };
  return [...byName.values()].sort((a, b) => order[a.suite] - order[b.suite]);
}

/** Counts of the browser fault tests from Playwright's JSON report. */
export function faultCounts(report) {
  let passed = 0;
  let failed = 0;
  const visit = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'expected') passed++;
        else if (t.status !== 'skipped') failed++;
      }
    }
    for (const child of suite.suites ?? []) visit(child);
  };
  for (const suite of report.suites ?? []) visit(suite);
  return { passed, failed };
}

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
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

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
  try {
    const report = join(work, 'figures.jsonl');
    writeFileSync(report, '');
    const suites = runSuites([...FUZZ_FILES, ...SOAK_FILES], { runs: options.runs, report });
    const faults = options.browser ? browserFaults(work) : null;
    const figures = readFigures(readFileSync(report, 'utf8'));
    const text = table(figures, faults);
    console.log(`\n${text}\n`);
    if (options.doc) writeDoc(text, `Run of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, \`npm run reliability -- --runs ${options.runs}\`${options.browser ? '' : ' --no-browser'} (Node ${process.version}).`);
    if (suites !== 0 || (faults && faults.failed > 0)) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
