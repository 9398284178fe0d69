// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Runs the fuzz script in a Node process of its own and takes exit status 0 as success.
describe('the pre-rendered page of any valid configuration', () => {
  it('holds exactly the app\'s elements, one policy and no refresh, and every text as configured', { timeout: 3_600_000 }, () => {
    // Its budget (FUZZ_RUNS, FUZZ_SEED) and figure (RELIABILITY_REPORT) pass through the environment.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'prerender-fuzz.ts')], {
      cwd: join(import.meta.dirname, '..'),
      env: process.env,
      encoding: 'utf8',
    });
    // The child's output is the failure message, so the failing example is shown with the test.
    expect(run.status, `${run.stdout}\n${run.stderr}`).toBe(0);
  });
});
